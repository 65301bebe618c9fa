// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useProgressiveList } from './use-progressive-list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

function List({ items, slice }: { items: number[]; slice: number }) {
  const shown = useProgressiveList(items, slice);
  return <p>{shown.length}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const render = (items: number[], slice = 10) => act(() => root.render(<List items={items} slice={slice} />));
const nextTask = () => act(() => vi.advanceTimersByTime(0));

describe('useProgressiveList', () => {
  it('draws a list of up to a slice at once', () => {
    render(range(10));
    expect(host.textContent).toBe('10');
  });

  it('draws a longer list from the next task on, a slice per task, until all of it', () => {
    render(range(25));
    expect(host.textContent).toBe('0');
    nextTask();
    expect(host.textContent).toBe('10');
    nextTask();
    expect(host.textContent).toBe('20');
    nextTask();
    expect(host.textContent).toBe('25');
    nextTask();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps what was drawn when the list changes, and grows on from there', () => {
    render(range(25));
    nextTask();
    nextTask();
    render(range(24));
    expect(host.textContent).toBe('20');
    render(range(40));
    expect(host.textContent).toBe('20');
    nextTask();
    nextTask();
    expect(host.textContent).toBe('40');
  });

  it('leaves no timer behind when it goes away half drawn', () => {
    render(range(100));
    nextTask();
    act(() => root.unmount());
    expect(vi.getTimerCount()).toBe(0);
    root = createRoot(host);
  });
});
