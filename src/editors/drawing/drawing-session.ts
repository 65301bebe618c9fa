// The state of one opening of the drawing editor and what pointers, keys and buttons do to it, without a DOM:
// the editor's view feeds it pointer positions and carries out the scrolling and zooming it asks for.
import {
  DRAWING_COLORS,
  DEFAULT_PRESSURE,
  DEFAULT_STROKE_SIZE,
  type DrawingBackground,
  type DrawingData,
  type Stroke,
  type StrokeTool,
} from '../../core/model/drawing-data';
import { newId } from '../../core/model/ids';
import { eraseAt } from './erase-at';
import { ERASER_TOLERANCE } from './stroke-hit-test';
import { clampZoom, type StageScroll } from './drawing-zoom';
import { trimDrawingHeight } from './trim-drawing-height';

/** The tools of the drawing editor: the stroke tools and the eraser. */
export type DrawingTool = StrokeTool | 'eraser';

/** The kind of pointer, as pointer events name it. */
export type PointerKind = 'mouse' | 'pen' | 'touch';

/** One pointer sample: its id and kind, its window position and its position in drawing units. */
export interface SessionPointer {
  id: number;
  kind: PointerKind;
  clientX: number;
  clientY: number;
  x: number;
  y: number;
  /** The pointer's pressure, 0 when it reports none. */
  pressure: number;
}

/** What the view must do for a pointer event. */
export type GestureEffect =
  | { kind: 'capture'; pointerId: number }
  | { kind: 'scroll-to'; left: number; top: number }
  | { kind: 'scroll-by'; dx: number; dy: number }
  | { kind: 'zoom'; zoom: number; clientX: number; clientY: number };

/** What the view draws. */
export interface DrawingSessionState {
  data: DrawingData;
  tool: DrawingTool;
  color: string;
  size: number;
  /** The stroke being drawn, shown on top of the others. */
  current: Stroke | null;
  /** Every pointer pans instead of drawing. */
  hand: boolean;
  zoom: number;
  /** CSS pixel width of the canvas at zoom 1 (0 until the stage was measured). */
  fitWidth: number;
  canUndo: boolean;
  canRedo: boolean;
  /** Whether a pen touched the canvas since the editor opened (fingers then pan). */
  penSeen: boolean;
}

/** A sheet grows when a stroke ends below this share of its height... */
export const GROWTH_THRESHOLD = 0.85;
/** ...by this share of its width. */
export const GROWTH_SHARE = 0.5;
/** "캔버스 늘리기" adds this much height. */
export const MANUAL_GROWTH = 200;

/** One opening of the drawing editor. */
export interface DrawingSession {
  state: () => DrawingSessionState;
  /** Calls the listener after every change of the state; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  pointerDown: (pointer: SessionPointer, scroll: StageScroll) => GestureEffect[];
  /** A move with its coalesced samples (the event alone when the platform gives none). */
  pointerMove: (pointer: SessionPointer, samples: readonly SessionPointer[]) => GestureEffect[];
  pointerUp: (pointer: SessionPointer) => GestureEffect[];
  setTool: (tool: DrawingTool) => void;
  toggleHand: () => void;
  setColor: (color: string) => void;
  setSize: (size: number) => void;
  setBackground: (background: DrawingBackground) => void;
  growCanvas: () => void;
  undo: () => void;
  redo: () => void;
  /** Sets the zoom (clamped, exact); false when it stays the same. */
  setZoom: (zoom: number) => boolean;
  /** The stage's inner size changed: keeps the fit width and lets the sheet fill the visible stage at zoom 1. */
  fit: (fitWidth: number, fitHeight: number) => void;
  /** Whether the strokes or the paper differ from those the editor opened with. */
  changed: () => boolean;
  /** The data to save: trimmed below the lowest stroke, never below the height it opened with. */
  result: () => DrawingData;
}

interface Pinch {
  ids: [number, number];
  distance: number;
  zoom: number;
  midX: number;
  midY: number;
}

interface Pan {
  id: number;
  x: number;
  y: number;
  left: number;
  top: number;
}

/** Starts an opening of the drawing editor on a copy of `initial` (which is never changed). */
export function createDrawingSession(initial: DrawingData): DrawingSession {
  let state: DrawingSessionState = {
    data: { ...initial },
    tool: 'pen',
    color: DRAWING_COLORS[0],
    size: DEFAULT_STROKE_SIZE,
    current: null,
    hand: false,
    zoom: 1,
    fitWidth: 0,
    canUndo: false,
    canRedo: false,
    penSeen: false,
  };
  const undoStack: (readonly Stroke[])[] = [];
  const redoStack: (readonly Stroke[])[] = [];
  const touches = new Map<number, { x: number; y: number }>();
  const listeners = new Set<() => void>();
  let pinch: Pinch | null = null;
  let pan: Pan | null = null;
  let active: number | null = null;
  let eraseSnapshot: readonly Stroke[] | null = null;

  const set = (patch: Partial<DrawingSessionState>) => {
    state = { ...state, ...patch, canUndo: undoStack.length > 0, canRedo: redoStack.length > 0 };
    for (const listener of [...listeners]) listener();
  };
  const setStrokes = (strokes: readonly Stroke[], patch: Partial<DrawingSessionState> = {}) =>
    set({ ...patch, data: { ...(patch.data ?? state.data), strokes: strokes as Stroke[] } });

  /** Pushes an undo step, which empties the redo stack. */
  const pushUndo = (strokes: readonly Stroke[]) => {
    undoStack.push(strokes);
    redoStack.length = 0;
  };

  /** The strokes before an eraser gesture that removed anything become one undo step. */
  const commitErase = () => {
    if (eraseSnapshot) pushUndo(eraseSnapshot);
    eraseSnapshot = null;
  };

  const eraseAtPoint = (x: number, y: number) => {
    const before = state.data.strokes;
    const after = eraseAt(before, x, y, ERASER_TOLERANCE);
    if (after === before) return;
    eraseSnapshot ??= before;
    setStrokes(after);
  };

  const pointOf = (p: SessionPointer): [number, number, number] => [
    p.x,
    p.y,
    p.kind === 'pen' && p.pressure > 0 ? p.pressure : DEFAULT_PRESSURE,
  ];

  const startPan = (p: SessionPointer, scroll: StageScroll) => {
    pan = { id: p.id, x: p.clientX, y: p.clientY, left: scroll.left, top: scroll.top };
  };

  const pinchGeometry = (ids: [number, number]) => {
    const a = touches.get(ids[0]);
    const b = touches.get(ids[1]);
    if (!a || !b) return null;
    return { distance: Math.hypot(b.x - a.x, b.y - a.y), midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2 };
  };

  return {
    state: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    pointerDown(p, scroll) {
      if (p.kind === 'pen' && !state.penSeen) set({ penSeen: true });
      if (p.kind === 'touch') {
        touches.set(p.id, { x: p.clientX, y: p.clientY });
        const capture: GestureEffect = { kind: 'capture', pointerId: p.id };
        // While two touches pinch, any further finger is only followed, never drawn with.
        if (touches.size > 2) return [capture];
        if (touches.size === 2) {
          commitErase();
          active = null;
          pan = null;
          const ids = [...touches.keys()] as [number, number];
          const geometry = pinchGeometry(ids)!;
          pinch = {
            ids,
            distance: geometry.distance || 1,
            zoom: state.zoom,
            midX: geometry.midX,
            midY: geometry.midY,
          };
          set({ current: null });
          return [capture];
        }
        if (state.penSeen) {
          // A resting palm or finger never draws once a pen has been used.
          startPan(p, scroll);
          return [capture];
        }
      }
      if (state.hand) {
        startPan(p, scroll);
        return [{ kind: 'capture', pointerId: p.id }];
      }
      if (active !== null) return [];
      active = p.id;
      const effects: GestureEffect[] = [{ kind: 'capture', pointerId: p.id }];
      if (state.tool === 'eraser') {
        eraseSnapshot = null;
        eraseAtPoint(p.x, p.y);
        return effects;
      }
      set({
        current: {
          id: newId(),
          tool: state.tool,
          color: state.color,
          size: state.size,
          points: [pointOf(p)],
          pressure: p.kind === 'pen',
        },
      });
      return effects;
    },

    pointerMove(p, samples) {
      if (p.kind === 'touch' && touches.has(p.id)) {
        touches.set(p.id, { x: p.clientX, y: p.clientY });
        if (pinch && pinch.ids.includes(p.id)) {
          const geometry = pinchGeometry(pinch.ids);
          if (!geometry) return [];
          const effects: GestureEffect[] = [
            { kind: 'scroll-by', dx: pinch.midX - geometry.midX, dy: pinch.midY - geometry.midY },
            {
              kind: 'zoom',
              zoom: (pinch.zoom * geometry.distance) / pinch.distance,
              clientX: geometry.midX,
              clientY: geometry.midY,
            },
          ];
          pinch = { ...pinch, midX: geometry.midX, midY: geometry.midY };
          return effects;
        }
      }
      if (pan && pan.id === p.id) {
        return [
          { kind: 'scroll-to', left: pan.left - (p.clientX - pan.x), top: pan.top - (p.clientY - pan.y) },
        ];
      }
      if (p.id !== active) return [];
      const moves = samples.length > 0 ? samples : [p];
      if (state.tool === 'eraser') {
        for (const sample of moves) eraseAtPoint(sample.x, sample.y);
        return [];
      }
      const current = state.current;
      if (!current) return [];
      if (current.tool === 'pen' || current.tool === 'highlighter') {
        // The stroke in progress is this session's own until it ends: its list grows in place, so a move costs
        // the new samples only.
        for (const sample of moves) current.points.push(pointOf(sample));
        set({ current: { ...current } });
      } else {
        set({ current: { ...current, points: [current.points[0], [p.x, p.y, DEFAULT_PRESSURE]] } });
      }
      return [];
    },

    pointerUp(p) {
      if (p.kind === 'touch') {
        touches.delete(p.id);
        if (pinch && pinch.ids.includes(p.id)) pinch = null;
      }
      if (pan && active === null) {
        if (p.kind !== 'touch' || touches.size === 0) pan = null;
        return [];
      }
      if (p.id !== active) return [];
      active = null;
      if (state.tool === 'eraser') {
        const removed = eraseSnapshot !== null;
        commitErase();
        if (removed) set({});
        return [];
      }
      const stroke = state.current;
      if (!stroke) return [];
      // A tap with a shape or the highlighter leaves nothing; a tap with the pen leaves a dot.
      if (stroke.points.length < 2 && stroke.tool !== 'pen') {
        set({ current: null });
        return [];
      }
      const { data } = state;
      let lowest = -Infinity;
      for (const point of stroke.points) lowest = Math.max(lowest, point[1]);
      const height =
        lowest > data.height * GROWTH_THRESHOLD
          ? data.height + Math.round(data.width * GROWTH_SHARE)
          : data.height;
      pushUndo(data.strokes);
      setStrokes([...data.strokes, stroke], { current: null, data: { ...data, height } });
      return [];
    },

    setTool: (tool) => set({ tool, hand: false }),
    toggleHand: () => set({ hand: !state.hand }),
    setColor: (color) => set({ color }),
    setSize: (size) => set({ size }),
    // Paper and height are not undo steps: undo and redo restore strokes only.
    setBackground: (background) => set({ data: { ...state.data, background } }),
    growCanvas: () => set({ data: { ...state.data, height: state.data.height + MANUAL_GROWTH } }),

    undo() {
      const previous = undoStack.pop();
      if (!previous) return;
      redoStack.push(state.data.strokes);
      setStrokes(previous);
    },
    redo() {
      const next = redoStack.pop();
      if (!next) return;
      undoStack.push(state.data.strokes);
      setStrokes(next);
    },

    setZoom(zoom) {
      const next = clampZoom(zoom);
      if (next === state.zoom) return false;
      set({ zoom: next });
      return true;
    },

    fit(fitWidth, fitHeight) {
      if (!(fitWidth > 0) || !(fitHeight > 0)) return;
      const { data } = state;
      const filling = Math.floor((data.width * fitHeight) / fitWidth);
      const height = filling > data.height ? filling : data.height;
      if (fitWidth === state.fitWidth && height === data.height) return;
      set({ fitWidth, data: height === data.height ? data : { ...data, height } });
    },

    changed: () => state.data.strokes !== initial.strokes || state.data.background !== initial.background,
    result: () => trimDrawingHeight(state.data, initial.height),
  };
}
