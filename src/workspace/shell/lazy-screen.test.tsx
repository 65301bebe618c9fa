// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

const render = (node: React.ReactNode) => act(() => root.render(node));

function Greeting({ name }: { name: string }) {
  return <p data-greeting>{`안녕, ${name}`}</p>;
}

/** A module load that the test ends, counting how often it was started. */
function heldModule() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      loads.push({ resolve: () => resolve(Greeting), reject });
    });
  return {
    load,
    starts: () => loads.length,
    finish: async (outcome: 'ok' | Error) => {
      const last = loads.at(-1)!;
      await act(async () => (outcome === 'ok' ? last.resolve() : last.reject(outcome)));
    },
  };
}

describe('lazyScreen', () => {
  it('shows a busy region named after the screen while the module loads, then the screen with its props', async () => {
    const held = heldModule();
    const Screen = lazyScreen('greeting', held.load);
    render(<Screen name="민지" />);
    const region = host.querySelector<HTMLElement>('[data-pane="greeting"]');
    expect(region?.getAttribute('aria-busy')).toBe('true');
    expect(region?.getAttribute('aria-label')).toBe('불러오는 중…');
    await held.finish('ok');
    expect(host.querySelector('[data-greeting]')?.textContent).toBe('안녕, 민지');
    expect(host.querySelector('[data-pane="greeting"]')).toBeNull();
  });

  it('loads the module once, whether preloaded or shown in several places', async () => {
    const held = heldModule();
    const Screen = lazyScreen('greeting', held.load);
    Screen.preload();
    Screen.preload();
    render(
      <>
        <Screen name="하나" />
        <Screen name="둘" />
      </>,
    );
    await held.finish('ok');
    expect(held.starts()).toBe(1);
    expect([...host.querySelectorAll('[data-greeting]')].map((p) => p.textContent)).toEqual([
      '안녕, 하나',
      '안녕, 둘',
    ]);
  });

  it('shows a failed load with its reason and loads again on request, keeping the rest of the window', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const held = heldModule();
    const Screen = lazyScreen('greeting', held.load);
    render(
      <>
        <p data-other>다른 영역</p>
        <Screen name="민지" />
      </>,
    );
    await held.finish(new Error('Failed to fetch dynamically imported module'));
    const failed = host.querySelector('[data-pane="greeting"][role="alert"]');
    expect(failed?.textContent).toContain('오류가 발생했습니다: Failed to fetch dynamically imported module');
    expect(host.querySelector('[data-other]')?.textContent).toBe('다른 영역');
    expect(error).toHaveBeenCalledWith('[ui] screen "greeting" failed', expect.any(Error));

    act(() => host.querySelector<HTMLButtonElement>('[role="alert"] button')!.click());
    expect(held.starts()).toBe(2);
    await held.finish('ok');
    expect(host.querySelector('[data-greeting]')?.textContent).toBe('안녕, 민지');
  });

  it('lets a failed preload pass quietly and tries again when the screen is shown', async () => {
    const held = heldModule();
    const Screen = lazyScreen('greeting', held.load);
    Screen.preload();
    await held.finish(new Error('offline'));
    render(<Screen name="민지" />);
    expect(held.starts()).toBe(2);
    await held.finish('ok');
    expect(host.querySelector('[data-greeting]')?.textContent).toBe('안녕, 민지');
  });

  it('draws the given fallback instead, such as nothing', () => {
    const held = heldModule();
    const Screen = lazyScreen('greeting', held.load, null);
    render(<Screen name="민지" />);
    expect(host.innerHTML).toBe('');
  });
});
