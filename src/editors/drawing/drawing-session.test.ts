import { describe, expect, it } from 'vitest';
import { DEFAULT_DRAWING_DATA, type DrawingData, type Stroke } from '../../core/model/drawing-data';
import { createDrawingSession, type PointerKind, type SessionPointer } from './drawing-session';

const scroll = { left: 0, top: 0 };

/** A pointer at drawing position (x, y); the window position is the same. */
const ptr = (id: number, kind: PointerKind, x: number, y: number, pressure = 0): SessionPointer => ({
  id,
  kind,
  clientX: x,
  clientY: y,
  x,
  y,
  pressure,
});

const blank = (over: Partial<DrawingData> = {}): DrawingData => ({
  ...DEFAULT_DRAWING_DATA,
  strokes: [],
  ...over,
});

/** Draws a stroke from (x0, y0) to (x1, y1) with one pointer in a few moves. */
function draw(
  session: ReturnType<typeof createDrawingSession>,
  [x0, y0]: [number, number],
  [x1, y1]: [number, number],
  kind: PointerKind = 'mouse',
  id = 1,
) {
  session.pointerDown(ptr(id, kind, x0, y0, 0.8), scroll);
  for (let i = 1; i <= 4; i++) {
    const p = ptr(id, kind, x0 + ((x1 - x0) * i) / 4, y0 + ((y1 - y0) * i) / 4, 0.8);
    session.pointerMove(p, [p]);
  }
  session.pointerUp(ptr(id, kind, x1, y1));
}

const strokesOf = (session: ReturnType<typeof createDrawingSession>) => session.state().data.strokes;

describe('drawing strokes', () => {
  it('stores a pen stroke with the pen’s pressure and the pen flag', () => {
    const session = createDrawingSession(blank());
    draw(session, [10, 10], [50, 50], 'pen');
    const [stroke] = strokesOf(session);
    expect(stroke).toMatchObject({ tool: 'pen', color: '#1f1f1f', size: 6, pressure: true });
    expect(stroke.points).toHaveLength(5);
    expect(stroke.points.every((p) => p[2] === 0.8)).toBe(true);
    expect(session.state().penSeen).toBe(true);
  });

  it('gives mouse points the pressure 0.5', () => {
    const session = createDrawingSession(blank());
    draw(session, [10, 10], [50, 50]);
    expect(strokesOf(session)[0]).toMatchObject({ pressure: false });
    expect(strokesOf(session)[0].points.every((p) => p[2] === 0.5)).toBe(true);
  });

  it('appends every coalesced sample of a move', () => {
    const session = createDrawingSession(blank());
    session.pointerDown(ptr(1, 'mouse', 0, 0), scroll);
    session.pointerMove(ptr(1, 'mouse', 3, 3), [
      ptr(1, 'mouse', 1, 1),
      ptr(1, 'mouse', 2, 2),
      ptr(1, 'mouse', 3, 3),
    ]);
    session.pointerUp(ptr(1, 'mouse', 3, 3));
    expect(strokesOf(session)[0].points.map((p) => p[0])).toEqual([0, 1, 2, 3]);
  });

  it('keeps a shape’s first point and the latest position only', () => {
    const session = createDrawingSession(blank());
    session.setTool('rect');
    draw(session, [10, 20], [90, 80]);
    expect(strokesOf(session)[0].points).toEqual([
      [10, 20, 0.5],
      [90, 80, 0.5],
    ]);
  });

  it.each([
    ['pen', 1],
    ['highlighter', 0],
    ['rect', 0],
    ['ellipse', 0],
    ['arrow', 0],
  ] as const)('a tap with the %s leaves %s strokes', (tool, count) => {
    const session = createDrawingSession(blank());
    session.setTool(tool);
    session.pointerDown(ptr(1, 'mouse', 5, 5), scroll);
    session.pointerUp(ptr(1, 'mouse', 5, 5));
    expect(strokesOf(session)).toHaveLength(count);
    expect(session.state().current).toBeNull();
  });

  it('lets one pointer draw at a time', () => {
    const session = createDrawingSession(blank());
    session.pointerDown(ptr(1, 'mouse', 0, 0), scroll);
    expect(session.pointerDown(ptr(2, 'pen', 100, 100), scroll)).toEqual([]);
    session.pointerMove(ptr(2, 'pen', 120, 120), []);
    session.pointerMove(ptr(1, 'mouse', 10, 0), []);
    session.pointerUp(ptr(2, 'pen', 120, 120));
    session.pointerUp(ptr(1, 'mouse', 10, 0));
    expect(strokesOf(session)).toHaveLength(1);
    expect(strokesOf(session)[0].points.map((p) => p[0])).toEqual([0, 10]);
  });

  it('makes the sheet taller by half its width when a stroke ends in its lowest 15 %, undo keeping the height', () => {
    const session = createDrawingSession(blank());
    draw(session, [10, 100], [20, 300]);
    expect(session.state().data.height).toBe(400);
    draw(session, [10, 100], [20, 341]);
    expect(session.state().data.height).toBe(800);
    session.undo();
    expect(strokesOf(session)).toHaveLength(1);
    expect(session.state().data.height).toBe(800);
  });
});

describe('touch', () => {
  it('a second finger drops the half-drawn stroke and pinches; the remaining finger then does nothing', () => {
    const session = createDrawingSession(blank());
    session.pointerDown(ptr(1, 'touch', 100, 100), scroll);
    session.pointerMove(ptr(1, 'touch', 110, 100), []);
    expect(session.state().current?.points).toHaveLength(2);
    session.pointerDown(ptr(2, 'touch', 300, 100), scroll);
    expect(session.state().current).toBeNull();
    const effects = session.pointerMove(ptr(2, 'touch', 490, 100), []);
    // The distance went from 190 to 380 and the midpoint moved 95 to the right.
    expect(effects).toEqual([
      { kind: 'scroll-by', dx: -95, dy: 0 },
      { kind: 'zoom', zoom: 2, clientX: 300, clientY: 100 },
    ]);
    session.pointerUp(ptr(2, 'touch', 490, 100));
    expect(session.pointerMove(ptr(1, 'touch', 200, 200), [])).toEqual([]);
    session.pointerUp(ptr(1, 'touch', 200, 200));
    expect(strokesOf(session)).toEqual([]);
  });

  it('only follows a third finger while two pinch: it never starts a stroke', () => {
    const session = createDrawingSession(blank());
    session.pointerDown(ptr(1, 'touch', 100, 100), scroll);
    session.pointerDown(ptr(2, 'touch', 200, 100), scroll);
    session.pointerDown(ptr(3, 'touch', 150, 300), scroll);
    session.pointerMove(ptr(3, 'touch', 180, 320), []);
    session.pointerUp(ptr(3, 'touch', 180, 320));
    expect(session.state().current).toBeNull();
    expect(strokesOf(session)).toEqual([]);
    // The pinch goes on with its own two fingers.
    const effects = session.pointerMove(ptr(2, 'touch', 300, 100), []);
    expect(effects.find((e) => e.kind === 'zoom')).toMatchObject({ zoom: 2 });
  });

  it('draws with a finger before a pen was used, and pans with it afterwards', () => {
    const session = createDrawingSession(blank());
    draw(session, [10, 10], [60, 10], 'touch', 5);
    expect(strokesOf(session)).toHaveLength(1);
    draw(session, [10, 50], [60, 50], 'pen', 6);
    expect(strokesOf(session)).toHaveLength(2);
    const down = session.pointerDown(ptr(7, 'touch', 100, 100), { left: 40, top: 30 });
    expect(down).toEqual([{ kind: 'capture', pointerId: 7 }]);
    expect(session.pointerMove(ptr(7, 'touch', 90, 80), [])).toEqual([
      { kind: 'scroll-to', left: 50, top: 50 },
    ]);
    session.pointerUp(ptr(7, 'touch', 90, 80));
    expect(strokesOf(session)).toHaveLength(2);
  });

  it('an eraser gesture cut short by a pinch is still one undo step', () => {
    const line = (id: string, y: number): Stroke => ({
      id,
      tool: 'pen',
      color: '#1f1f1f',
      size: 6,
      points: [
        [0, y, 0.5],
        [100, y, 0.5],
      ],
      pressure: false,
    });
    const session = createDrawingSession(blank({ strokes: [line('a', 10), line('b', 60)] }));
    session.setTool('eraser');
    session.pointerDown(ptr(1, 'touch', 50, 10), scroll);
    session.pointerDown(ptr(2, 'touch', 300, 300), scroll);
    expect(strokesOf(session).map((s) => s.id)).toEqual(['b']);
    expect(session.state().canUndo).toBe(true);
    session.undo();
    expect(strokesOf(session).map((s) => s.id)).toEqual(['a', 'b']);
  });
});

describe('hand mode', () => {
  it('pans with every pointer and draws nothing; choosing a tool leaves it', () => {
    const session = createDrawingSession(blank());
    session.toggleHand();
    session.pointerDown(ptr(1, 'mouse', 100, 100), { left: 0, top: 200 });
    expect(session.pointerMove(ptr(1, 'mouse', 80, 60), [])).toEqual([
      { kind: 'scroll-to', left: 20, top: 240 },
    ]);
    session.pointerUp(ptr(1, 'mouse', 80, 60));
    expect(strokesOf(session)).toEqual([]);
    session.setTool('arrow');
    expect(session.state().hand).toBe(false);
  });
});

describe('erasing and undo', () => {
  const strokeAt = (id: string, x: number): Stroke => ({
    id,
    tool: 'pen',
    color: '#1f1f1f',
    size: 6,
    points: [
      [x, 0, 0.5],
      [x, 200, 0.5],
    ],
    pressure: false,
  });

  it('undoes an eraser drag across three strokes in one step', () => {
    const strokes = [strokeAt('a', 50), strokeAt('b', 100), strokeAt('c', 150), strokeAt('d', 400)];
    const session = createDrawingSession(blank({ strokes }));
    session.setTool('eraser');
    draw(session, [40, 100], [160, 100]);
    expect(strokesOf(session).map((s) => s.id)).toEqual(['d']);
    session.undo();
    expect(strokesOf(session)).toBe(strokes);
    expect(session.state().canUndo).toBe(false);
    session.redo();
    expect(strokesOf(session).map((s) => s.id)).toEqual(['d']);
  });

  it('an eraser gesture that hits nothing is no undo step', () => {
    const session = createDrawingSession(blank({ strokes: [strokeAt('a', 50)] }));
    session.setTool('eraser');
    draw(session, [300, 100], [320, 100]);
    expect(session.state().canUndo).toBe(false);
  });

  it('shares the stroke objects between the undo steps', () => {
    const session = createDrawingSession(blank());
    draw(session, [0, 0], [10, 10]);
    const first = strokesOf(session)[0];
    draw(session, [20, 0], [30, 10]);
    session.undo();
    expect(strokesOf(session)[0]).toBe(first);
  });

  it('a new stroke empties the redo stack; the paper and the extra height do not', () => {
    const session = createDrawingSession(blank());
    draw(session, [0, 0], [10, 10]);
    session.undo();
    session.setBackground('grid');
    session.growCanvas();
    expect(session.state()).toMatchObject({ canRedo: true, canUndo: false });
    expect(session.state().data).toMatchObject({ background: 'grid', height: 600 });
    session.redo();
    expect(strokesOf(session)).toHaveLength(1);
    expect(session.state().data).toMatchObject({ background: 'grid', height: 600 });
    session.undo();
    draw(session, [5, 5], [15, 15]);
    expect(session.state().canRedo).toBe(false);
  });
});

describe('zoom, fitting and saving', () => {
  it('keeps the zoom within its limits and tells whether it changed', () => {
    const session = createDrawingSession(blank());
    expect(session.setZoom(1)).toBe(false);
    expect(session.setZoom(9)).toBe(true);
    expect(session.state().zoom).toBe(4);
    expect(session.setZoom(5)).toBe(false);
  });

  it('grows the sheet to fill the stage at zoom 1, and saving without drawing gives the height it opened with', () => {
    const session = createDrawingSession(blank());
    session.fit(1000, 900);
    expect(session.state()).toMatchObject({ fitWidth: 1000 });
    expect(session.state().data.height).toBe(720);
    session.fit(1000, 300);
    expect(session.state().data.height).toBe(720);
    expect(session.changed()).toBe(false);
    expect(session.result().height).toBe(400);
  });

  it('saves the strokes trimmed to 40 units below the lowest one', () => {
    const session = createDrawingSession(blank());
    session.fit(500, 2000);
    draw(session, [10, 1000], [20, 1100]);
    expect(session.changed()).toBe(true);
    expect(session.result().height).toBe(1152);
  });

  it('counts the paper as a change, and strokes undone back to the opening as none', () => {
    const session = createDrawingSession(blank());
    draw(session, [0, 0], [10, 10]);
    session.undo();
    expect(session.changed()).toBe(false);
    session.setBackground('lined');
    expect(session.changed()).toBe(true);
  });

  it('never changes the data it opened with', () => {
    const initial = blank();
    const session = createDrawingSession(initial);
    draw(session, [0, 0], [10, 10]);
    session.setBackground('grid');
    expect(initial).toEqual(blank());
  });
});
