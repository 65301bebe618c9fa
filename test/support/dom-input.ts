// What a user does to form controls, as DOM events that React hears, for component tests under happy-dom.
import { act } from 'react';

// Through the prototype's setter: React watches the element's own value property to tell its writes from the user's.
function setNativeValue(control: HTMLInputElement | HTMLSelectElement, value: string): void {
  const prototype =
    control instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(control, value);
}

/** Replaces the text of a field (or the position of a slider), as typing or dragging does. */
export function typeInto(field: HTMLInputElement, text: string): void {
  act(() => {
    setNativeValue(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Moves the focus out of a control. */
export function leave(control: HTMLElement): void {
  act(() => {
    control.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  });
}

/** Picks an option of a selector. */
export function choose(select: HTMLSelectElement, value: string): void {
  act(() => {
    setNativeValue(select, value);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/** Presses a key on a control. */
export function pressKey(control: HTMLElement, key: string, init: KeyboardEventInit = {}): void {
  act(() => {
    control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  });
}

/** Clicks an element. */
export function click(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to click');
  act(() => (element as HTMLElement).click());
}

/** Lets pending promises and the renders they cause settle. */
export const settle = (): Promise<void> => act(async () => {});
