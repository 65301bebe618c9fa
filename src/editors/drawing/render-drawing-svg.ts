// A drawing drawn into an SVG element of the page without React, for the rich editor's node views.
import type { DrawingData } from '../../core/model/drawing-data';
import { drawingGuidesPath, GUIDE_ATTRS } from './drawing-guides';
import { createTimeSlicer } from '../../core/search/time-slicer';
import { cachedStrokeElements, type SvgElement } from './stroke-elements';

const SVG_NS = 'http://www.w3.org/2000/svg';

function create({ tag, attrs }: SvgElement): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of attrs) el.setAttribute(name, value);
  return el;
}

/** Makes an empty SVG element for `renderDrawingSvg`. */
export function createDrawingSvgElement(): SVGSVGElement {
  return document.createElementNS(SVG_NS, 'svg');
}

/** Work time of one slice of a large drawing: the page keeps answering while its outlines are computed. */
export const DRAWING_SLICE_MS = 8;

/**
 * Replaces what the SVG element shows by the drawing: its sheet as view box, the guides, then every stroke. A
 * drawing too large for one slice is built aside with a turn of the event loop between slices and swapped in
 * when complete (the element keeps what it showed until then); `current` false drops a build that is no longer
 * wanted. A drawing that fits one slice is shown before the call returns.
 */
export async function renderDrawingSvg(
  svg: SVGSVGElement,
  data: DrawingData,
  current: () => boolean = () => true,
): Promise<void> {
  const children = document.createDocumentFragment();
  const guides = drawingGuidesPath(data);
  if (guides) {
    const path = create({ tag: 'path', attrs: [['d', guides], ...GUIDE_ATTRS] });
    path.setAttribute('class', 'on-drawing-guide');
    children.appendChild(path);
  }
  const slicer = createTimeSlicer({ sliceMs: DRAWING_SLICE_MS });
  try {
    for (const stroke of data.strokes) {
      for (const el of cachedStrokeElements(stroke)) children.appendChild(create(el));
      if (slicer.due()) {
        await slicer.pause();
        if (!current()) return;
      }
    }
  } finally {
    slicer.close();
  }
  svg.setAttribute('viewBox', `0 0 ${data.width} ${data.height}`);
  svg.replaceChildren(children);
}
