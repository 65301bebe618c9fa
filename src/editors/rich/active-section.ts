// The active section: the last section title that has scrolled up to a line near the top of the view.
/** How far below the top of the scroll container a title must reach to become the active section. */
export const ACTIVE_SECTION_OFFSET = 80;

/** One section element as measured on screen. */
export interface SectionBox {
  id: string;
  top: number;
  height: number;
}

/** The active section among boxes in document order for the line; null without boxes. */
export function pickActiveSection(boxes: readonly SectionBox[], line: number): string | null {
  if (boxes.length === 0) return null;
  let active: string | null = null;
  for (const box of boxes) {
    if (box.height === 0) continue;
    if (box.top <= line) active = box.id;
  }
  return active ?? boxes[0].id;
}

/** The nearest ancestor that scrolls vertically and whose content is taller than its box, or null. */
export function findScrollParent(element: Element): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflowY = getComputedStyle(el).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/** The id of the active section among the section elements inside `root`, measured against `wrapper`'s scroller. */
export function computeActiveSectionId(root: ParentNode, wrapper: Element): string | null {
  const elements = Array.from(root.querySelectorAll<HTMLElement>('[data-section-id]'));
  if (elements.length === 0) return null;
  const scroller = findScrollParent(wrapper);
  const line = (scroller ? scroller.getBoundingClientRect().top : 0) + ACTIVE_SECTION_OFFSET;
  const boxes = elements.map((el) => {
    const rect = el.getBoundingClientRect();
    return { id: el.getAttribute('data-section-id') ?? '', top: rect.top, height: rect.height };
  });
  return pickActiveSection(boxes, line);
}
