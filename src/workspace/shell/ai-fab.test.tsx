// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { AiFab, WideAiFab } from './ai-fab';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function render(node: React.ReactNode): HTMLButtonElement | null {
  act(() => root.render(node));
  return host.querySelector('button');
}

function pointer(
  button: HTMLElement,
  type: string,
  x: number,
  y: number,
  extra: PointerEventInit = {},
): void {
  act(() => {
    button.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        button: 0,
        clientX: x,
        clientY: y,
        ...extra,
      }),
    );
  });
}

function click(button: HTMLElement): void {
  act(() => {
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  });
}

function pressAndRelease(button: HTMLElement, dx: number, dy: number): void {
  pointer(button, 'pointerdown', 100, 100);
  pointer(button, 'pointermove', 100 + dx, 100 + dy);
  pointer(button, 'pointerup', 100 + dx, 100 + dy);
  click(button);
}

describe('AiFab', () => {
  it('is the assistant button at its default place', () => {
    const button = render(<AiFab kind="wide" />)!;
    expect(button.getAttribute('aria-label')).toBe('메모에 묻기');
    expect(button.title).toBe('메모에 묻기 — 끌어서 옮기기 · 오른쪽 클릭하면 원래 자리');
    expect(button.style.right).toBe('24px');
    expect(button.style.bottom).toBe('44px');
  });

  it('opens the assistant on a press that moves 3 px', () => {
    const button = render(<AiFab kind="wide" />)!;
    pressAndRelease(button, 3, 0);
    expect(layoutStore.getState().mainView).toBe('ask');
    expect(layoutStore.getState().aiFabPos).toEqual({});
  });

  it('moves on a press that moves 4 px, stores the place and does not open the assistant', () => {
    const button = render(<AiFab kind="wide" />)!;
    pressAndRelease(button, -4, 0);
    expect(layoutStore.getState().mainView).toBe('dashboard');
    expect(layoutStore.getState().aiFabPos).toEqual({ wide: { r: 28, b: 44 } });
    expect(button.style.right).toBe('28px');
    // The swallowed click was the only one: the next plain click opens the assistant.
    click(button);
    expect(layoutStore.getState().mainView).toBe('ask');
  });

  it('shows the dragged place while dragging, enlarged, and stores it only on release', () => {
    const button = render(<AiFab kind="phone" />)!;
    pointer(button, 'pointerdown', 100, 100);
    pointer(button, 'pointermove', 60, 70);
    expect(button.style.right).toBe('56px');
    expect(button.style.bottom).toBe('46px');
    expect(button.className).toContain('korv-ai-fab-dragging');
    expect(layoutStore.getState().aiFabPos).toEqual({});
    pointer(button, 'pointerup', 60, 70);
    expect(layoutStore.getState().aiFabPos).toEqual({ phone: { r: 56, b: 46 } });
    expect(button.className).not.toContain('korv-ai-fab-dragging');
  });

  it('goes back where it was when the press is cancelled', () => {
    const button = render(<AiFab kind="wide" />)!;
    pointer(button, 'pointerdown', 100, 100);
    pointer(button, 'pointermove', 50, 50);
    pointer(button, 'pointercancel', 50, 50);
    expect(button.style.right).toBe('24px');
    expect(layoutStore.getState().aiFabPos).toEqual({});
  });

  it('ignores presses of other buttons than the primary one', () => {
    const button = render(<AiFab kind="wide" />)!;
    pointer(button, 'pointerdown', 100, 100, { button: 2 });
    pointer(button, 'pointermove', 10, 10);
    expect(button.style.right).toBe('24px');
  });

  it('returns to the default place of its own kind only on a right click', () => {
    layoutStore.setState({ aiFabPos: { phone: { r: 100, b: 100 }, wide: { r: 200, b: 150 } } });
    const button = render(<AiFab kind="wide" />)!;
    expect(button.style.right).toBe('200px');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
    act(() => {
      button.dispatchEvent(menu);
    });
    expect(menu.defaultPrevented).toBe(true);
    expect(layoutStore.getState().aiFabPos).toEqual({ phone: { r: 100, b: 100 } });
    expect(button.style.right).toBe('24px');
    expect(button.style.bottom).toBe('44px');
    expect(layoutStore.getState().mainView).toBe('dashboard');
  });

  it('ends a press on a right click without storing its drag', () => {
    const button = render(<AiFab kind="phone" />)!;
    pointer(button, 'pointerdown', 100, 100);
    pointer(button, 'pointermove', 40, 40);
    act(() => {
      button.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }));
    });
    pointer(button, 'pointerup', 40, 40);
    expect(layoutStore.getState().aiFabPos).toEqual({});
    expect(button.style.right).toBe('16px');
  });

  it('is drawn 56 px inside the window when its stored place lies beyond it', () => {
    layoutStore.setState({ aiFabPos: { wide: { r: 5000, b: 5000 } } });
    const button = render(<AiFab kind="wide" />)!;
    expect(button.style.right).toBe(`${window.innerWidth - 56}px`);
    expect(button.style.bottom).toBe(`${window.innerHeight - 56}px`);
  });
});

describe('WideAiFab', () => {
  it('is absent while the assistant is shown', () => {
    expect(render(<WideAiFab />)).not.toBeNull();
    act(() => layoutStore.setState({ mainView: 'ask' }));
    expect(host.querySelector('button')).toBeNull();
    act(() => layoutStore.setState({ mainView: 'settings' }));
    expect(host.querySelector('button')?.dataset.fab).toBe('wide');
  });
});
