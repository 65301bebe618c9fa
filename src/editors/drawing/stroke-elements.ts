// A stroke as SVG elements: freehand tools through the stroke-outline generator, shapes as plain SVG shapes.
import { getStroke, type StrokeOptions } from 'perfect-freehand';
import type { Stroke } from '../../core/model/drawing-data';
import { outlineToSvgPath } from './outline-to-svg-path';

/** One SVG element: its tag and its attributes (SVG names, in the order they are written). */
export interface SvgElement {
  tag: 'path' | 'rect' | 'ellipse';
  attrs: ReadonlyArray<readonly [string, string]>;
}

/** How much a highlighter shows through. */
export const HIGHLIGHTER_OPACITY = 0.35;

/** The settings of the stroke-outline generator for a freehand stroke. */
export function freehandOptions(stroke: Pick<Stroke, 'tool' | 'size' | 'pressure'>): StrokeOptions {
  const highlighter = stroke.tool === 'highlighter';
  return {
    size: highlighter ? stroke.size * 3 : stroke.size,
    thinning: highlighter ? 0 : 0.6,
    smoothing: 0.5,
    streamline: 0.5,
    // A pen without a pen pointer gets its width from the spacing of its points; the highlighter never does.
    simulatePressure: !highlighter && !stroke.pressure,
    last: true,
  };
}

const shapeStyle = (stroke: Stroke): [string, string][] => [
  ['fill', 'none'],
  ['stroke', stroke.color],
  ['stroke-width', String(stroke.size)],
  ['stroke-linecap', 'round'],
  ['stroke-linejoin', 'round'],
];

/** The SVG elements that draw a stroke; none for a stroke without points. */
export function strokeElements(stroke: Stroke): SvgElement[] {
  const { points } = stroke;
  if (points.length === 0) return [];
  if (stroke.tool === 'pen' || stroke.tool === 'highlighter') {
    const d = outlineToSvgPath(getStroke(points, freehandOptions(stroke)));
    const attrs: [string, string][] = [
      ['d', d],
      ['fill', stroke.color],
    ];
    if (stroke.tool === 'highlighter') attrs.push(['opacity', String(HIGHLIGHTER_OPACITY)]);
    return [{ tag: 'path', attrs }];
  }
  const [x0, y0] = points[0];
  const [x1, y1] = points[points.length - 1];
  if (stroke.tool === 'rect') {
    return [
      {
        tag: 'rect',
        attrs: [
          ...shapeStyle(stroke),
          ['x', String(Math.min(x0, x1))],
          ['y', String(Math.min(y0, y1))],
          ['width', String(Math.abs(x1 - x0))],
          ['height', String(Math.abs(y1 - y0))],
        ],
      },
    ];
  }
  if (stroke.tool === 'ellipse') {
    return [
      {
        tag: 'ellipse',
        attrs: [
          ...shapeStyle(stroke),
          ['cx', String((x0 + x1) / 2)],
          ['cy', String((y0 + y1) / 2)],
          ['rx', String(Math.abs(x1 - x0) / 2)],
          ['ry', String(Math.abs(y1 - y0) / 2)],
        ],
      },
    ];
  }
  // "arrow", and any tool a newer version may write: a shaft and two head lines from the tip.
  const a = Math.atan2(y1 - y0, x1 - x0);
  const h = Math.max(10, 3 * stroke.size);
  const cx = x1 - h * Math.cos(a - Math.PI / 6);
  const cy = y1 - h * Math.sin(a - Math.PI / 6);
  const ux = x1 - h * Math.cos(a + Math.PI / 6);
  const uy = y1 - h * Math.sin(a + Math.PI / 6);
  const d = `M${x0},${y0} L${x1},${y1} M${cx},${cy} L${x1},${y1} L${ux},${uy}`;
  return [{ tag: 'path', attrs: [...shapeStyle(stroke), ['d', d]] }];
}

// Strokes are never changed once drawn (the editor makes new ones), so their elements are kept per stroke object.
const drawn = new WeakMap<Stroke, SvgElement[]>();

/** `strokeElements`, computed once per stroke object: for finished strokes, which never change. */
export function cachedStrokeElements(stroke: Stroke): SvgElement[] {
  let elements = drawn.get(stroke);
  if (!elements) {
    elements = strokeElements(stroke);
    drawn.set(stroke, elements);
  }
  return elements;
}
