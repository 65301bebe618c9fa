// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { signalKeyboard } from './keyboard-signal';
import type { KeyboardEventDetail } from './platform-types';

describe('keyboard signal', () => {
  it('marks the root while shown and sends korvessa:keyboard, then clears it when hidden', () => {
    const seen: KeyboardEventDetail[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent<KeyboardEventDetail>).detail);
    window.addEventListener('korvessa:keyboard', listener);
    const root = document.documentElement;
    signalKeyboard(true, 312);
    expect(root.style.getPropertyValue('--keyboard-height')).toBe('312px');
    expect(root.getAttribute('data-keyboard')).toBe('open');
    signalKeyboard(false, 312);
    expect(root.style.getPropertyValue('--keyboard-height')).toBe('0px');
    expect(root.hasAttribute('data-keyboard')).toBe(false);
    window.removeEventListener('korvessa:keyboard', listener);
    expect(seen).toEqual([
      { open: true, height: 312 },
      { open: false, height: 0 },
    ]);
  });
});
