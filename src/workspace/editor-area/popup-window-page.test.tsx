// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../core/platform/platform-types';
import { setServices, type Services } from '../../core/ui/services';
import { AlwaysOnTopToggle } from './popup-window-page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const container = document.createElement('div');
const root = createRoot(container);
afterEach(() => act(() => root.render(null)));

function onHost(desktop: Partial<Platform['desktop']> | undefined) {
  setServices({ platform: { desktop } as Platform } as Services);
}
const toggle = () => container.querySelector('button')!;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AlwaysOnTopToggle', () => {
  it.each([
    ['starts from what the desktop shell reports', { isAlwaysOnTop: async () => true }, 'true'],
    ['stays off when the query fails', { isAlwaysOnTop: () => Promise.reject(new Error('gone')) }, 'false'],
    ['starts off elsewhere', undefined, 'false'],
  ])('%s', async (_name, desktop, pressed) => {
    onHost(desktop);
    act(() => root.render(<AlwaysOnTopToggle set={() => {}} />));
    await settle();
    expect(toggle().getAttribute('aria-pressed')).toBe(pressed);
  });

  it('asks for the new state and shows it', async () => {
    onHost(undefined);
    const set = vi.fn();
    act(() => root.render(<AlwaysOnTopToggle set={set} />));
    act(() => toggle().click());
    act(() => toggle().click());
    expect(set.mock.calls).toEqual([[true], [false]]);
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    expect(toggle().textContent).toBe('항상 위');
  });
});
