// Tells the layout about the phone's on-screen keyboard: a window event and the root element's style variable.
import type { KeyboardEventDetail } from './platform-types';

/** Marks the keyboard as shown with its height in pixels, or as hidden. */
export function signalKeyboard(open: boolean, height: number): void {
  const root = document.documentElement;
  if (open) {
    root.style.setProperty('--keyboard-height', `${height}px`);
    root.setAttribute('data-keyboard', 'open');
  } else {
    root.style.setProperty('--keyboard-height', '0px');
    root.removeAttribute('data-keyboard');
  }
  const detail: KeyboardEventDetail = { open, height: open ? height : 0 };
  window.dispatchEvent(new CustomEvent('korvessa:keyboard', { detail }));
}
