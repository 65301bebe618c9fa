// The separator between the desktop sidebar and the panes beside it: drag to resize, double click to reset.
import { useRef, type PointerEvent } from 'react';
import { messageText } from '../../core/model/messages';
import { SIDEBAR_DEFAULT_WIDTH, clampSidebarWidth, layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';

interface Drag {
  pointerId: number;
  startX: number;
  startWidth: number;
}

/** The sidebar's resize handle: a thin vertical separator. */
export function SidebarResizer() {
  const width = useLayout((state) => state.sidebarWidth);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startWidth: layoutStore.getState().sidebarWidth,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const next = clampSidebarWidth(current.startWidth + event.clientX - current.startX);
    if (next !== layoutStore.getState().sidebarWidth) layoutStore.setState({ sidebarWidth: next });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div
      className="korv-resizer"
      role="separator"
      aria-orientation="vertical"
      aria-label={messageText('sidebar.width')}
      aria-valuenow={width}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDoubleClick={() => layoutStore.setState({ sidebarWidth: SIDEBAR_DEFAULT_WIDTH })}
    />
  );
}
