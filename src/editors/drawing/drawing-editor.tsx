// The drawing editor: a modal overlay over the whole window in which one drawing is drawn, zoomed, panned and
// pinched; it edits a copy and hands the result back only on "완료".
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import {
  Check,
  ChevronsDown,
  Circle,
  Eraser,
  File,
  Grid3x3,
  Hand,
  Highlighter,
  Maximize2,
  MoveUpRight,
  Pen,
  Redo2,
  Rows3,
  Square,
  Undo2,
  X,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import {
  DRAWING_COLORS,
  STROKE_SIZES,
  type DrawingBackground,
  type DrawingData,
  type Stroke,
} from '../../core/model/drawing-data';
import { askConfirm } from '../../core/ui/ask-confirm';
import { isComposingKey } from '../../core/ui/ime';
import {
  createDrawingSession,
  type DrawingSession,
  type DrawingTool,
  type GestureEffect,
  type PointerKind,
  type SessionPointer,
} from './drawing-session';
import { DrawingSvg } from './drawing-svg';
import {
  anchoredScroll,
  STAGE_PADDING,
  wheelZoomFactor,
  ZOOM_MAX,
  ZOOM_MIN,
  ZOOM_STEP,
  zoomLabel,
} from './drawing-zoom';
import './drawing-editor.css';

/** Properties of `DrawingEditor`. */
export interface DrawingEditorProps {
  /** The drawing to edit; never changed. */
  initial: DrawingData;
  /** "완료" with changes: the edited data, trimmed below its lowest stroke. */
  onSave: (data: DrawingData) => void;
  /** Closed without saving. */
  onClose: () => void;
}

const TOOLS: { tool: DrawingTool; title: string; icon: ReactNode }[] = [
  { tool: 'pen', title: '펜', icon: <Pen size={18} /> },
  { tool: 'highlighter', title: '형광펜', icon: <Highlighter size={18} /> },
  { tool: 'eraser', title: '지우개', icon: <Eraser size={18} /> },
  { tool: 'rect', title: '사각형', icon: <Square size={18} /> },
  { tool: 'ellipse', title: '원', icon: <Circle size={18} /> },
  { tool: 'arrow', title: '화살표', icon: <MoveUpRight size={18} /> },
];

const PAPERS: { background: DrawingBackground; title: string; icon: ReactNode }[] = [
  { background: 'blank', title: '빈 종이', icon: <File size={18} /> },
  { background: 'lined', title: '줄 노트', icon: <Rows3 size={18} /> },
  { background: 'grid', title: '모눈', icon: <Grid3x3 size={18} /> },
];

const NO_STROKES: Stroke[] = [];
const liveSheets = new WeakMap<DrawingData, DrawingData>();

/** The sheet of the stroke in progress: the drawing's size, no paper, no strokes; one object per drawing state. */
function liveSheet(data: DrawingData): DrawingData {
  let sheet = liveSheets.get(data);
  if (!sheet) {
    sheet = { width: data.width, height: data.height, background: 'blank', strokes: NO_STROKES };
    liveSheets.set(data, sheet);
  }
  return sheet;
}

/** Room the canvas's border takes inside the stage, in CSS pixels. */
const CANVAS_BORDER = 2;

function pointerKind(type: string): PointerKind {
  return type === 'pen' || type === 'touch' ? type : 'mouse';
}

function ToolButton(props: {
  title: string;
  active?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={
        'on-drawing-tool' +
        (props.active ? ' is-active' : '') +
        (props.className ? ` ${props.className}` : '')
      }
      title={props.title}
      aria-label={props.title}
      aria-pressed={props.active}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** What the toolbar shows and drives. */
interface ToolbarProps {
  session: DrawingSession;
  tool: DrawingTool;
  hand: boolean;
  color: string;
  size: number;
  background: DrawingBackground;
  zoom: number;
  canUndo: boolean;
  canRedo: boolean;
  zoomTo: (zoom: number) => void;
  onCancel: () => void;
  onDone: () => void;
}

// None of its properties changes while a stroke is drawn, so pointer moves never draw it again.
const Toolbar = memo(function Toolbar({
  session,
  tool,
  hand,
  color,
  size,
  background,
  zoom,
  canUndo,
  canRedo,
  zoomTo,
  onCancel,
  onDone,
}: ToolbarProps) {
  return (
    <div className="on-drawing-toolbar">
      <div className="on-drawing-group">
        {TOOLS.map((t) => (
          <ToolButton
            key={t.tool}
            title={t.title}
            active={!hand && tool === t.tool}
            onClick={() => session.setTool(t.tool)}
          >
            {t.icon}
          </ToolButton>
        ))}
        <ToolButton title="이동 (손)" active={hand} onClick={() => session.toggleHand()}>
          <Hand size={18} />
        </ToolButton>
      </div>
      <div className="on-drawing-group">
        {DRAWING_COLORS.map((c) => (
          <ToolButton
            key={c}
            title={c}
            active={color === c}
            className="on-drawing-swatch"
            onClick={() => session.setColor(c)}
          >
            <span className="on-drawing-swatch-dot" style={{ background: c }} />
          </ToolButton>
        ))}
      </div>
      <div className="on-drawing-group">
        {STROKE_SIZES.map(({ size: s, label }) => (
          <ToolButton key={s} title={label} active={size === s} onClick={() => session.setSize(s)}>
            <span className="on-drawing-size-dot" style={{ width: s + 2, height: s + 2 }} />
          </ToolButton>
        ))}
      </div>
      <div className="on-drawing-group">
        {PAPERS.map((p) => (
          <ToolButton
            key={p.background}
            title={p.title}
            active={background === p.background}
            onClick={() => session.setBackground(p.background)}
          >
            {p.icon}
          </ToolButton>
        ))}
        <ToolButton title="캔버스 늘리기" onClick={() => session.growCanvas()}>
          <ChevronsDown size={18} />
        </ToolButton>
      </div>
      <div className="on-drawing-group">
        <ToolButton
          title="축소 (Ctrl -)"
          disabled={zoom <= ZOOM_MIN}
          onClick={() => zoomTo(zoom / ZOOM_STEP)}
        >
          <ZoomOut size={18} />
        </ToolButton>
        <ToolButton title="화면 맞춤 (Ctrl 0)" className="on-drawing-zoom-label" onClick={() => zoomTo(1)}>
          {zoomLabel(zoom)}
        </ToolButton>
        <ToolButton
          title="확대 (Ctrl +)"
          disabled={zoom >= ZOOM_MAX}
          onClick={() => zoomTo(zoom * ZOOM_STEP)}
        >
          <ZoomIn size={18} />
        </ToolButton>
        <ToolButton title="화면 맞춤" onClick={() => zoomTo(1)}>
          <Maximize2 size={18} />
        </ToolButton>
      </div>
      <div className="on-drawing-group">
        <ToolButton title="실행 취소" disabled={!canUndo} onClick={() => session.undo()}>
          <Undo2 size={18} />
        </ToolButton>
        <ToolButton title="다시 실행" disabled={!canRedo} onClick={() => session.redo()}>
          <Redo2 size={18} />
        </ToolButton>
      </div>
      <div className="on-drawing-actions">
        <button type="button" className="on-drawing-action" title="취소" onClick={onCancel}>
          <X size={16} />
          취소
        </button>
        <button type="button" className="on-drawing-action is-primary" title="완료" onClick={onDone}>
          <Check size={16} />
          완료
        </button>
      </div>
    </div>
  );
});

/** The full-window drawing editor. */
export function DrawingEditor({ initial, onSave, onClose }: DrawingEditorProps) {
  const [session] = useState<DrawingSession>(() => createDrawingSession(initial));
  const state = useSyncExternalStore(session.subscribe, session.state);
  const overlayRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<SVGSVGElement>(null);
  // The canvas box is read once per gesture and again after a scroll, a resize or a zoom.
  const canvasBox = useRef<DOMRect | null>(null);
  const scrollFrame = useRef<number | null>(null);
  const asking = useRef(false);
  const latest = useRef({ onSave, onClose });
  latest.current = { onSave, onClose };

  const zoomTo = useCallback(
    (zoom: number, anchorClient?: { x: number; y: number }) => {
      const stage = stageRef.current;
      const from = session.state().zoom;
      if (!session.setZoom(zoom) || !stage) return;
      const to = session.state().zoom;
      canvasBox.current = null;
      const box = stage.getBoundingClientRect();
      const anchor = anchorClient
        ? { x: anchorClient.x - box.left, y: anchorClient.y - box.top }
        : { x: stage.clientWidth / 2, y: stage.clientHeight / 2 };
      const target = anchoredScroll({ left: stage.scrollLeft, top: stage.scrollTop }, anchor, from, to);
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
      // The canvas has its new size only once drawn: scroll in the next frame.
      scrollFrame.current = requestAnimationFrame(() => {
        scrollFrame.current = null;
        stage.scrollLeft = target.left;
        stage.scrollTop = target.top;
      });
    },
    [session],
  );

  const requestClose = useCallback(() => {
    if (asking.current) return;
    if (!session.changed()) {
      latest.current.onClose();
      return;
    }
    asking.current = true;
    askConfirm({
      title: '그림을 닫을까요?',
      body: '저장하지 않은 그림은 사라집니다.',
      confirmLabel: '저장하지 않고 닫기',
      danger: true,
    }).then(
      (yes) => {
        asking.current = false;
        if (yes) latest.current.onClose();
      },
      (error: unknown) => {
        asking.current = false;
        console.error('[editor] the close question failed', error);
      },
    );
  }, [session]);

  const finish = useCallback(() => {
    // Done without a change leaves the note as it is: no save, no undo step in the note.
    if (!session.changed()) latest.current.onClose();
    else latest.current.onSave(session.result());
  }, [session]);

  // The overlay takes the focus, so the note under it never sees a key; it gives the focus back when it closes.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    overlayRef.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // Its keys are handled in the capture phase and stopped there, before the note or the workspace sees them.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (asking.current || isComposingKey(event)) return;
      const mod = event.ctrlKey || event.metaKey;
      const key = event.key.toLowerCase();
      const zoom = session.state().zoom;
      if (event.key === 'Escape') requestClose();
      else if (mod && (key === '=' || key === '+')) zoomTo(zoom * ZOOM_STEP);
      else if (mod && key === '-') zoomTo(zoom / ZOOM_STEP);
      else if (mod && key === '0') zoomTo(1);
      else if (mod && key === 'z' && event.shiftKey) session.redo();
      else if (mod && key === 'z') session.undo();
      else if (mod && key === 'y') session.redo();
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [session, requestClose, zoomTo]);

  // The sheet fills the visible stage at zoom 1, measured again whenever the stage changes size.
  useLayoutEffect(() => {
    const stage = stageRef.current;
    if (!stage) return undefined;
    const measure = () => {
      canvasBox.current = null;
      const inset = 2 * STAGE_PADDING + CANVAS_BORDER;
      session.fit(stage.clientWidth - inset, stage.clientHeight - inset);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    const forget = () => {
      canvasBox.current = null;
    };
    stage.addEventListener('scroll', forget, { passive: true });
    // Ctrl with the wheel (and a trackpad pinch, which arrives so) zooms around the pointer and goes no further.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoomTo(session.state().zoom * wheelZoomFactor(event.deltaY), { x: event.clientX, y: event.clientY });
    };
    stage.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      stage.removeEventListener('scroll', forget);
      stage.removeEventListener('wheel', onWheel);
    };
  }, [session, zoomTo]);

  useEffect(
    () => () => {
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    },
    [],
  );

  const toPointer = (event: PointerEvent): SessionPointer => {
    const canvas = canvasRef.current!;
    canvasBox.current ??= canvas.getBoundingClientRect();
    const box = canvasBox.current;
    const { width, height } = session.state().data;
    return {
      id: event.pointerId,
      kind: pointerKind(event.pointerType),
      clientX: event.clientX,
      clientY: event.clientY,
      x: ((event.clientX - box.left) * width) / (box.width || 1),
      y: ((event.clientY - box.top) * height) / (box.height || 1),
      pressure: event.pressure,
    };
  };

  const apply = (effects: GestureEffect[]) => {
    const stage = stageRef.current;
    for (const effect of effects) {
      if (effect.kind === 'capture') {
        try {
          canvasRef.current?.setPointerCapture(effect.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; its events simply stop.
        }
      } else if (effect.kind === 'scroll-to' && stage) {
        stage.scrollLeft = effect.left;
        stage.scrollTop = effect.top;
      } else if (effect.kind === 'scroll-by' && stage) {
        stage.scrollLeft += effect.dx;
        stage.scrollTop += effect.dy;
      } else if (effect.kind === 'zoom') {
        zoomTo(effect.zoom, { x: effect.clientX, y: effect.clientY });
      }
    }
  };

  const onPointerDown = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    canvasBox.current = null;
    const stage = stageRef.current;
    apply(
      session.pointerDown(toPointer(event.nativeEvent), {
        left: stage?.scrollLeft ?? 0,
        top: stage?.scrollTop ?? 0,
      }),
    );
  };
  const onPointerMove = (event: ReactPointerEvent<SVGSVGElement>) => {
    const native = event.nativeEvent;
    const coalesced = native.getCoalescedEvents?.() ?? [];
    apply(session.pointerMove(toPointer(native), coalesced.map(toPointer)));
  };
  const onPointerUp = (event: ReactPointerEvent<SVGSVGElement>) => {
    apply(session.pointerUp(toPointer(event.nativeEvent)));
  };

  const { data, tool, hand, zoom, fitWidth } = state;
  const canvasWidth = Math.max(1, Math.round(fitWidth * zoom));
  const canvasHeight = Math.max(1, Math.round((canvasWidth * data.height) / data.width));
  const canvasClass = `on-drawing-canvas ${hand ? 'tool-pan' : `tool-${tool}`}`;

  return (
    <div
      className="on-drawing-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="그리기"
      tabIndex={-1}
      ref={overlayRef}
    >
      <Toolbar
        session={session}
        tool={tool}
        hand={hand}
        color={state.color}
        size={state.size}
        background={data.background}
        zoom={zoom}
        canUndo={state.canUndo}
        canRedo={state.canRedo}
        zoomTo={zoomTo}
        onCancel={requestClose}
        onDone={finish}
      />
      <div className="on-drawing-stage" ref={stageRef}>
        {fitWidth > 0 && (
          <div className="on-drawing-sheet">
            <DrawingSvg
              ref={canvasRef}
              className={canvasClass}
              data={data}
              width={canvasWidth}
              height={canvasHeight}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
            />
            {/* The stroke in progress lies on a sheet of its own over the canvas: a move then lays out one
                path, not every stroke of the drawing. */}
            <DrawingSvg
              className="on-drawing-live"
              data={liveSheet(data)}
              current={state.current}
              width={canvasWidth}
              height={canvasHeight}
              aria-hidden="true"
            />
          </div>
        )}
      </div>
    </div>
  );
}
