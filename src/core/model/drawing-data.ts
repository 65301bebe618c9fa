// The data of a drawing block: strokes on a sheet of paper, as the document, the clipboard HTML and Drive carry it.
import { newId } from './ids';

/** The drawing tools a stroke is made with. */
export type StrokeTool = 'pen' | 'highlighter' | 'rect' | 'ellipse' | 'arrow';

/** The paper of a drawing. */
export type DrawingBackground = 'blank' | 'lined' | 'grid';

/** One point of a stroke: x and y in drawing units and the pressure from 0 to 1. */
export type StrokePoint = [number, number, number];

/** One drawn element of a drawing. */
export interface Stroke {
  id: string;
  tool: StrokeTool;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** Line width in drawing units. */
  size: number;
  /** Freehand tools keep every sample; shapes keep their start and end. */
  points: StrokePoint[];
  /** True when drawn with a pen pointer, whose points carry real pressure. */
  pressure: boolean;
}

/** The content of one drawing. */
export interface DrawingData {
  strokes: Stroke[];
  width: number;
  height: number;
  background: DrawingBackground;
}

/** Where a drawing stands in its line. */
export type DrawingAlign = 'left' | 'center' | 'right';

/** The attributes of the drawing node (the document JSON and the HTML form carry the same values). */
export interface DrawingAttrs extends DrawingData {
  id: string | null;
  /** Width in the note in CSS pixels; null shows it at the full width of its container. */
  displayWidth: number | null;
  align: DrawingAlign;
  /** Asset hash of a stored preview picture, or null; any content change resets it. */
  previewHash: string | null;
}

/** The drawing colours, the first being the default. */
export const DRAWING_COLORS = [
  '#1f1f1f',
  '#8a8a8a',
  '#e5484d',
  '#f76b15',
  '#f5c400',
  '#30a46c',
  '#3e7bfa',
  '#8e4ec6',
] as const;

/** The line widths with their labels; "보통" is the default. */
export const STROKE_SIZES = [
  { size: 3, label: '가늘게' },
  { size: 6, label: '보통' },
  { size: 12, label: '굵게' },
] as const;

/** The line width of a stroke that has none. */
export const DEFAULT_STROKE_SIZE = 6;

/** The pressure of a point whose pointer reports none. */
export const DEFAULT_PRESSURE = 0.5;

/** Largest side of a sheet: stored or pasted sizes beyond it are cut, so guide lines and paths stay bounded. */
export const MAX_DRAWING_SIDE = 20_000;

/** Point coordinates are kept within this distance of the sheet's origin, so outline arithmetic never overflows. */
export const MAX_COORDINATE = 1_000_000;

/** Every stroke size is kept below this, in drawing units. */
export const MAX_STROKE_SIZE = 200;

/** A new, empty drawing. */
export const DEFAULT_DRAWING_DATA: Readonly<DrawingData> = Object.freeze({
  strokes: [] as Stroke[],
  width: 800,
  height: 400,
  background: 'blank' as const,
});

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A number read from a value that may be a number or its text (HTML attributes are texts). */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A sheet side: the value when it reads as a finite number above 0 (cut to the largest side), else the fallback. */
export function drawingSide(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_DRAWING_SIDE) : fallback;
}

/** One point as [x, y, pressure], from a list or an {x, y, pressure} record, coordinates bounded; null when x or y is not finite. */
export function normalizeStrokePoint(point: unknown): StrokePoint | null {
  let x: unknown;
  let y: unknown;
  let p: unknown;
  if (Array.isArray(point)) [x, y, p] = point;
  else if (point && typeof point === 'object') {
    const record = point as Record<string, unknown>;
    x = record.x;
    y = record.y;
    p = record.pressure ?? record.p;
  } else return null;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  const pressure =
    typeof p === 'number' && Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : DEFAULT_PRESSURE;
  const bound = (v: number) => Math.min(MAX_COORDINATE, Math.max(-MAX_COORDINATE, v));
  return [bound(x), bound(y), pressure];
}

/** One stroke made safe to draw: finite points, a positive size, a "#rrggbb" colour; null without a points list. */
function normalizeStroke(raw: unknown, seen: Set<string>): Stroke | null {
  if (!raw || typeof raw !== 'object') return null;
  const stroke = raw as Record<string, unknown>;
  if (!Array.isArray(stroke.points)) return null;
  const points: StrokePoint[] = [];
  for (const point of stroke.points) {
    const p = normalizeStrokePoint(point);
    if (p) points.push(p);
  }
  const size = readNumber(stroke.size);
  let id = typeof stroke.id === 'string' && stroke.id !== '' ? stroke.id : '';
  if (!id || seen.has(id)) id = newId();
  seen.add(id);
  const tool = typeof stroke.tool === 'string' && stroke.tool !== '' ? stroke.tool : 'pen';
  return {
    id,
    // An unknown tool from a newer version keeps its name; the renderers draw it as they draw any other tool.
    tool: tool as StrokeTool,
    color:
      typeof stroke.color === 'string' && HEX_COLOR.test(stroke.color) ? stroke.color : DRAWING_COLORS[0],
    size: Number.isFinite(size) && size > 0 ? Math.min(size, MAX_STROKE_SIZE) : DEFAULT_STROKE_SIZE,
    points,
    pressure: stroke.pressure === true,
  };
}

/**
 * The drawing data of a drawing node's attributes or a stored record, safe to draw and edit: strokes without a points
 * list dropped, every point finite, sizes positive, colours "#rrggbb", stroke ids unique, sides positive and bounded,
 * the paper "lined" or "grid" when given exactly, else "blank".
 */
export function normalizeDrawingData(value: unknown): DrawingData {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const seen = new Set<string>();
  const strokes: Stroke[] = [];
  if (Array.isArray(record.strokes)) {
    for (const raw of record.strokes) {
      const stroke = normalizeStroke(raw, seen);
      if (stroke) strokes.push(stroke);
    }
  }
  const background =
    record.background === 'lined' || record.background === 'grid' ? record.background : 'blank';
  return {
    strokes,
    width: drawingSide(record.width, DEFAULT_DRAWING_DATA.width),
    height: drawingSide(record.height, DEFAULT_DRAWING_DATA.height),
    background,
  };
}
