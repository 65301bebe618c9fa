// Whether keyboard focus is in an editable area (the rich and Markdown editors are content-editable elements).

/** Whether the node lies inside (or is) an element whose attribute contenteditable is "true". */
export function isInsideContentEditable(node: EventTarget | Node | null | undefined): boolean {
  if (!node || typeof (node as Node).nodeType !== 'number') return false;
  const start = node as Node;
  let element: Element | null = start.nodeType === 1 ? (start as Element) : start.parentElement;
  while (element) {
    if (element.getAttribute('contenteditable')?.toLowerCase() === 'true') return true;
    element = element.parentElement;
  }
  return false;
}
