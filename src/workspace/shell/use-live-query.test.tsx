// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import type { StoreTableName } from '../../core/storage/storage-adapter';
import { LIVE_QUERY_DELAY_MS } from './live-query';
import { useLiveQuery } from './use-live-query';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface ProbeProps {
  query: () => Promise<string>;
  deps: unknown[];
  tables?: StoreTableName[];
  keepPrevious?: boolean;
}

let shown: (string | undefined)[];
let root: Root;
let host: HTMLElement;
let services: WorkspaceServices;

function Probe({ query, deps, tables, keepPrevious }: ProbeProps) {
  const value = useLiveQuery(query, deps, tables, { keepPrevious });
  shown.push(value);
  return null;
}

const latest = () => shown[shown.length - 1];

/** Queries whose answers the test gives, per key. */
function answers() {
  const waiting = new Map<string, ((value: string) => void)[]>();
  const calls: string[] = [];
  const queryFor = (key: string) => () => {
    calls.push(key);
    return new Promise<string>((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve]));
  };
  const answer = async (key: string, value: string) => {
    const resolvers = waiting.get(key) ?? [];
    waiting.delete(key);
    await act(async () => resolvers.forEach((resolve) => resolve(value)));
  };
  return { queryFor, answer, calls };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  services = setUpWorkspaceServices();
  shown = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const render = (props: ProbeProps) => act(() => root.render(<Probe {...props} />));

describe('useLiveQuery', () => {
  it('gives nothing until the first answer, then the answer', async () => {
    const a = answers();
    render({ query: a.queryFor('x'), deps: ['x'] });
    expect(latest()).toBeUndefined();
    await a.answer('x', 'X1');
    expect(latest()).toBe('X1');
  });

  it('with keepPrevious false gives nothing right after the deps change, until the new answer', async () => {
    const a = answers();
    render({ query: a.queryFor('x'), deps: ['x'], keepPrevious: false });
    await a.answer('x', 'X1');
    render({ query: a.queryFor('y'), deps: ['y'], keepPrevious: false });
    expect(latest()).toBeUndefined();
    await a.answer('y', 'Y1');
    expect(latest()).toBe('Y1');
  });

  it('keeps the previous answer by default until the new deps have answered', async () => {
    const a = answers();
    render({ query: a.queryFor('x'), deps: ['x'] });
    await a.answer('x', 'X1');
    render({ query: a.queryFor('y'), deps: ['y'] });
    expect(latest()).toBe('X1');
    await a.answer('y', 'Y1');
    expect(latest()).toBe('Y1');
  });

  it('drops the answer of a run for superseded deps', async () => {
    const a = answers();
    render({ query: a.queryFor('x'), deps: ['x'] });
    render({ query: a.queryFor('y'), deps: ['y'] });
    await a.answer('y', 'Y1');
    await a.answer('x', 'X-late');
    expect(latest()).toBe('Y1');
    expect(shown).not.toContain('X-late');
  });

  it('does not run again when it renders with equal deps', async () => {
    const a = answers();
    render({ query: a.queryFor('x'), deps: ['x', 1] });
    render({ query: a.queryFor('x'), deps: ['x', 1] });
    render({ query: a.queryFor('x'), deps: ['x', 1] });
    expect(a.calls).toEqual(['x']);
  });

  it('runs again 30 ms after a change of a table it reads in the local store', async () => {
    const count = vi.fn(async () => String((await services.repos.notes.list()).length));
    render({ query: count, deps: [], tables: ['notes'] });
    await vi.waitFor(() => expect(latest()).toBe('0'));
    await services.repos.notes.create({ title: '새 메모' });
    expect(count).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS));
    await vi.waitFor(() => expect(latest()).toBe('1'));
    expect(count).toHaveBeenCalledTimes(2);
  });

  it('ignores changes of tables it does not read', async () => {
    const query = vi.fn(async () => 'same');
    render({ query, deps: [], tables: ['folders'] });
    await services.repos.settings.setRaw('ui.layout', {});
    await act(() => vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS * 10));
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('stops following the store when unmounted', async () => {
    const query = vi.fn(async () => 'v');
    render({ query, deps: [], tables: ['notes'] });
    act(() => root.unmount());
    root = createRoot(host);
    await services.repos.notes.create();
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DELAY_MS * 10);
    expect(query).toHaveBeenCalledTimes(1);
  });
});
