// A drawing as a standalone SVG document: white paper, its guide lines and every stroke as a plain shape or polyline.
import { sanitizeColor } from '../../core/model/color-tokens';
import { MAX_DRAWING_SIDE, MAX_STROKE_SIZE } from '../../core/model/drawing-data';
import { escapeHtml } from './html-escape';

const PAPER_FILL = '#ffffff';
const GUIDE_COLOR = '#d8dde6';
const GUIDE_STEP = 32;
const DEFAULT_LINE_WIDTH = 2;
const MIN_LINE_WIDTH = 0.5;
const DEFAULT_COLOR = '#1f1f1f';
const HIGHLIGHTER_OPACITY = '0.35';
/** Coordinates are cut to this size, so every number prints as plain decimals (never "1e+21"). */
const MAX_COORDINATE = 1e9;

/** One point of a stroke as the SVG writer draws it. */
export interface SvgPoint {
  x: number;
  y: number;
}

/** The value when it is a finite number, else the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A number rounded to 2 decimals as the shortest decimal text (3, 12.5, 0.33), never in exponent form. */
export function formatSvgNumber(value: number): string {
  const n = Number.isFinite(value) ? Math.min(MAX_COORDINATE, Math.max(-MAX_COORDINATE, value)) : 0;
  const rounded = Math.round(n * 100) / 100;
  // Below 1e21 and at two decimals, the shortest text of a number has no exponent; -0 prints as "0".
  return String(rounded === 0 ? 0 : rounded);
}

/** The points of a stroke as {x, y}: lists [x, y, ...] or records {x, y}; points without finite coordinates dropped. */
export function normalizeStrokePoints(points: unknown): SvgPoint[] {
  if (!Array.isArray(points)) return [];
  const out: SvgPoint[] = [];
  for (const point of points) {
    let x: unknown;
    let y: unknown;
    if (Array.isArray(point)) [x, y] = point;
    else if (point && typeof point === 'object') ({ x, y } = point as { x?: unknown; y?: unknown });
    if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y))
      out.push({ x, y });
  }
  return out;
}

const pointText = (p: SvgPoint) => formatSvgNumber(p.x) + ' ' + formatSvgNumber(p.y);

/** The element text of one stroke ("rect", "ellipse", or a "path"), or empty for a stroke without a valid point. */
export function strokeToSvg(stroke: unknown): string {
  if (!stroke || typeof stroke !== 'object' || Array.isArray(stroke)) return '';
  const record = stroke as Record<string, unknown>;
  const points = normalizeStrokePoints(record.points);
  if (points.length === 0) return '';
  const color = sanitizeColor(record.color, DEFAULT_COLOR);
  const width = Math.min(
    MAX_STROKE_SIZE,
    Math.max(MIN_LINE_WIDTH, finiteOr(record.size, DEFAULT_LINE_WIDTH)),
  );
  const tool = typeof record.tool === 'string' ? record.tool : 'pen';
  const a = points[0];
  const b = points[points.length - 1];
  let element: string;
  if (tool === 'rect') {
    element =
      `<rect x="${formatSvgNumber(Math.min(a.x, b.x))}" y="${formatSvgNumber(Math.min(a.y, b.y))}"` +
      ` width="${formatSvgNumber(Math.abs(b.x - a.x))}" height="${formatSvgNumber(Math.abs(b.y - a.y))}"`;
  } else if (tool === 'ellipse') {
    element =
      `<ellipse cx="${formatSvgNumber((a.x + b.x) / 2)}" cy="${formatSvgNumber((a.y + b.y) / 2)}"` +
      ` rx="${formatSvgNumber(Math.abs(b.x - a.x) / 2)}" ry="${formatSvgNumber(Math.abs(b.y - a.y) / 2)}"`;
  } else if (tool === 'arrow') {
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    const head = Math.max(8, 4 * width);
    const c = {
      x: b.x - head * Math.cos(angle - Math.PI / 6),
      y: b.y - head * Math.sin(angle - Math.PI / 6),
    };
    const d = {
      x: b.x - head * Math.cos(angle + Math.PI / 6),
      y: b.y - head * Math.sin(angle + Math.PI / 6),
    };
    element = `<path d="M${pointText(a)}L${pointText(b)}M${pointText(c)}L${pointText(b)}L${pointText(d)}"`;
  } else {
    const parts = new Array<string>(points.length);
    parts[0] = 'M' + pointText(a);
    for (let i = 1; i < points.length; i++) parts[i] = 'L' + pointText(points[i]);
    // A single point draws as a dot: the round cap of a tiny segment.
    element = `<path d="${parts.join('')}${points.length === 1 ? 'l0.01 0' : ''}"`;
  }
  const opacity = tool === 'highlighter' ? ` stroke-opacity="${HIGHLIGHTER_OPACITY}"` : '';
  return (
    element +
    ` fill="none" stroke="${escapeHtml(color)}" stroke-width="${formatSvgNumber(width)}"` +
    ` stroke-linecap="round" stroke-linejoin="round"${opacity}/>`
  );
}

/** A sheet side: the stored value when above 0 (cut to the largest side), else from the farthest point. */
function sheetSide(value: unknown, farthest: () => number): number {
  const stored = finiteOr(value, 0);
  if (stored > 0) return Math.min(stored, MAX_DRAWING_SIDE);
  return Math.min(MAX_DRAWING_SIDE, Math.max(100, Math.ceil(farthest() + 10)));
}

/** The guide lines of lined and grid paper as one path's data; empty for blank paper. */
function guidePath(background: unknown, width: number, height: number): string {
  if (background !== 'lined' && background !== 'grid') return '';
  const w = formatSvgNumber(width);
  const h = formatSvgNumber(height);
  const parts: string[] = [];
  for (let y = GUIDE_STEP; y < height; y += GUIDE_STEP) parts.push(`M0 ${y}H${w}`);
  if (background === 'grid') for (let x = GUIDE_STEP; x < width; x += GUIDE_STEP) parts.push(`M${x} 0V${h}`);
  return parts.join('');
}

/** A drawing node's attributes as a standalone SVG document (white paper, guide lines, strokes in drawing order). */
export function drawingToSvg(attrs: unknown): string {
  const record = attrs && typeof attrs === 'object' ? (attrs as Record<string, unknown>) : {};
  const strokes: unknown[] = Array.isArray(record.strokes) ? record.strokes : [];
  let extent: { x: number; y: number } | null = null;
  // The points' extent is only needed (and only computed once) for a side that is missing.
  const farthest = (axis: 'x' | 'y') => () => {
    if (!extent) {
      extent = { x: -Infinity, y: -Infinity };
      for (const stroke of strokes) {
        if (!stroke || typeof stroke !== 'object') continue;
        for (const p of normalizeStrokePoints((stroke as Record<string, unknown>).points)) {
          if (p.x > extent.x) extent.x = p.x;
          if (p.y > extent.y) extent.y = p.y;
        }
      }
    }
    return extent[axis];
  };
  const width = sheetSide(record.width, farthest('x'));
  const height = sheetSide(record.height, farthest('y'));
  const w = formatSvgNumber(width);
  const h = formatSvgNumber(height);
  let body = `<rect width="100%" height="100%" fill="${PAPER_FILL}"/>`;
  const guides = guidePath(record.background, width, height);
  if (guides) body += `<path d="${guides}" stroke="${GUIDE_COLOR}" stroke-width="1" fill="none"/>`;
  for (const stroke of strokes) body += strokeToSvg(stroke);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
