// How wide the room of an image or a drawing is: its column, else the editor's text, measured in CSS pixels.
import type { EditorView } from '@tiptap/pm/view';

/** The room assumed when nothing can be measured. */
export const FALLBACK_CONTAINER_WIDTH = 760;

/** The nearest enclosing column of an element inside the editor, or null. */
export function enclosingColumn(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.on-column');
}

function innerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
}

/** An image's room: the inner width of its column or of the editor's content element, else its grandparent's width. */
export function imageContainerWidth(el: HTMLElement, view: EditorView): number {
  const room = enclosingColumn(el) ?? (view.dom as HTMLElement);
  const width = room ? innerWidth(room) : 0;
  if (width > 0) return width;
  const grandparent = el.parentElement?.parentElement;
  return grandparent && grandparent.clientWidth > 0 ? grandparent.clientWidth : FALLBACK_CONTAINER_WIDTH;
}

/** A drawing's room: the client width of its column or of the editor's content element. */
export function drawingContainerWidth(el: HTMLElement, view: EditorView): number {
  const room = enclosingColumn(el) ?? (view.dom as HTMLElement);
  return room && room.clientWidth > 0 ? room.clientWidth : FALLBACK_CONTAINER_WIDTH;
}
