// A drawing drawn into an SVG element of the page without React, for the rich editor's node views.
import type { DrawingData } from '../../core/model/drawing-data';
import { drawingGuidesPath, GUIDE_ATTRS } from './drawing-guides';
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

/** Replaces what the SVG element shows by the drawing: its sheet as view box, the guides, then every stroke. */
export function renderDrawingSvg(svg: SVGSVGElement, data: DrawingData): void {
  svg.setAttribute('viewBox', `0 0 ${data.width} ${data.height}`);
  const children = document.createDocumentFragment();
  const guides = drawingGuidesPath(data);
  if (guides) {
    const path = create({ tag: 'path', attrs: [['d', guides], ...GUIDE_ATTRS] });
    path.setAttribute('class', 'on-drawing-guide');
    children.appendChild(path);
  }
  for (const stroke of data.strokes)
    for (const el of cachedStrokeElements(stroke)) children.appendChild(create(el));
  svg.replaceChildren(children);
}
