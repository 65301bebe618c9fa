// The floating round button that opens the assistant; it can be dragged, and a right click puts it back.
import { Sparkles } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { messageText } from '../../core/model/messages';
import { layoutStore, setMainView, type FabGroup, type FabPosition } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import {
  AI_FAB_DEFAULT_POSITIONS,
  draggedFabPosition,
  drawnFabOffsets,
  fabPressMoved,
  type FabArea,
} from './ai-fab-position';

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  start: FabPosition;
  moved: boolean;
  area: FabArea;
  dragged: FabPosition | null;
}

function areaOf(element: HTMLElement | null): FabArea {
  const parent = element?.parentElement;
  if (parent && parent.clientWidth > 0 && parent.clientHeight > 0) {
    return { width: parent.clientWidth, height: parent.clientHeight };
  }
  return { width: window.innerWidth, height: window.innerHeight };
}

// The size of the button's area, followed while it changes (the window shrinking, the banner appearing).
function useFabArea(ref: RefObject<HTMLButtonElement | null>): FabArea {
  const [area, setArea] = useState<FabArea>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const update = () =>
      setArea((old) => {
        const next = areaOf(ref.current);
        return old.width === next.width && old.height === next.height ? old : next;
      });
    update();
    const parent = ref.current?.parentElement;
    const observer = typeof ResizeObserver === 'function' && parent ? new ResizeObserver(update) : null;
    if (observer && parent) observer.observe(parent);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [ref]);
  return area;
}

function storePosition(kind: FabGroup, position: FabPosition | null): void {
  const { [kind]: _old, ...others } = layoutStore.getState().aiFabPos;
  layoutStore.setState({ aiFabPos: position ? { ...others, [kind]: position } : others });
}

/** Props of `AiFab`: the layout group whose position it uses. */
export interface AiFabProps {
  kind: FabGroup;
}

/** The ask button of one layout group. */
export function AiFab({ kind }: AiFabProps) {
  const stored = useLayout((state) => state.aiFabPos[kind]);
  const ref = useRef<HTMLButtonElement>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const [dragged, setDragged] = useState<FabPosition | null>(null);
  const area = useFabArea(ref);

  const position = dragged ?? stored ?? AI_FAB_DEFAULT_POSITIONS[kind];
  const { right, bottom } = drawnFabOffsets(position, area);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    swallowClick.current = false;
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      start: position,
      moved: false,
      area: areaOf(event.currentTarget),
      dragged: null,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.moved && !fabPressMoved(dx, dy)) return;
    current.moved = true;
    current.dragged = draggedFabPosition(current.start, dx, dy, current.area);
    setDragged(current.dragged);
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (current.moved) {
      swallowClick.current = true;
      if (current.dragged) storePosition(kind, current.dragged);
    }
    setDragged(null);
  };
  const onPointerCancel = () => {
    press.current = null;
    setDragged(null);
  };
  const onContextMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    press.current = null;
    setDragged(null);
    storePosition(kind, null);
  };
  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    setMainView('ask');
  };

  return (
    <button
      ref={ref}
      type="button"
      className={'korv-ai-fab' + (dragged ? ' korv-ai-fab-dragging' : '')}
      data-fab={kind}
      style={{ right, bottom }}
      aria-label={messageText('ai.title')}
      title={messageText('ai.fabHint')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={onContextMenu}
      onClick={onClick}
    >
      <Sparkles size={22} aria-hidden />
    </button>
  );
}

/** The ask button of the tablet and desktop layouts; absent while the assistant is shown. */
export function WideAiFab() {
  const asking = useLayout((state) => state.mainView === 'ask');
  return asking ? null : <AiFab kind="wide" />;
}
