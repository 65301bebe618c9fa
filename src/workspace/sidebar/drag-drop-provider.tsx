// The drag and drop of the main window: mouse and pen drags after 6 px, touch drags after a still press of 350 ms,
// a small preview under the pointer, and the drop rules when the drag ends.
import { useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
  type PointerActivationConstraint,
} from '@dnd-kit/core';
import { getEventCoordinates } from '@dnd-kit/utilities';
import { FileText } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { toastOnFailure } from '../notes/error-to-message';
import type { DragData } from './drag-data';
import { centreRowCollision } from './drop-target-at';
import { FolderIcon } from './folder-icon';
import { handleDragEnd } from './handle-drag-end';

/** A mouse or pen drag starts after this much movement. */
export const POINTER_ACTIVATION: PointerActivationConstraint = { distance: 6 };

/** A touch drag starts after a press this long that moved less than the tolerance. */
export const TOUCH_ACTIVATION: PointerActivationConstraint = { delay: 350, tolerance: 8 };

/**
 * The pointer sensor for mouse and pen only: touches are left to the touch sensor, whose still press must not be
 * overtaken by a 6 px finger movement (a swipe or a scroll).
 */
export class MouseAndPenSensor extends PointerSensor {
  static override activators: (typeof PointerSensor)['activators'] = [
    {
      eventName: 'onPointerDown',
      handler: ({ nativeEvent: event }, { onActivation }) => {
        if (!event.isPrimary || event.button !== 0 || event.pointerType === 'touch') return false;
        onActivation?.({ event });
        return true;
      },
    },
  ];
}

/**
 * The touch sensor, watching the finger's pointer events too while the press is pending: browsers hold back the
 * touch moves of the first few pixels, so that without this a finger moved 9 px within the 350 ms would still start
 * a drag when the delay runs out.
 */
export class StillTouchSensor extends TouchSensor {
  constructor(props: ConstructorParameters<typeof TouchSensor>[0]) {
    let settled = false;
    let stop = () => {};
    const settle = () => {
      settled = true;
      stop();
    };
    super({
      ...props,
      onStart: (coordinates) => {
        settle();
        props.onStart(coordinates);
      },
      onCancel: () => {
        settle();
        props.onCancel();
      },
      onEnd: () => {
        settle();
        props.onEnd();
      },
    });
    const constraint = props.options.activationConstraint;
    const tolerance = constraint && 'tolerance' in constraint ? Number(constraint.tolerance ?? 0) : 0;
    const start = getEventCoordinates(props.event);
    if (settled || !start || !(tolerance > 0)) return;
    const target = props.event.target instanceof Node ? props.event.target.ownerDocument : null;
    const doc = target ?? document;
    const cancel = () => (this as unknown as { handleCancel(): void }).handleCancel();
    const onMove = (event: PointerEvent) => {
      if (settled || event.pointerType !== 'touch') return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > tolerance) cancel();
    };
    doc.addEventListener('pointermove', onMove, true);
    stop = () => doc.removeEventListener('pointermove', onMove, true);
  }
}

// The drags are not keyboard drags, so nothing is announced (the library's announcements are English).
const SILENT: Announcements = {
  onDragStart: () => undefined,
  onDragMove: () => undefined,
  onDragOver: () => undefined,
  onDragEnd: () => undefined,
  onDragCancel: () => undefined,
};

/** The preview of a dragged item, at most 240 px wide. */
export function DragPreview({ data }: { data: DragData }) {
  let icon: ReactNode = <FileText size={15} aria-hidden="true" />;
  let label: string;
  if (data.type === 'folder') {
    icon = <FolderIcon folder={data.folder} />;
    label = data.folder.name;
  } else if (data.type === 'note') {
    label = data.note.title || messageText('common.untitled');
  } else {
    label = data.label;
  }
  return (
    <div className="korv-drag-preview">
      {icon}
      <span className="korv-drag-preview-label">{label}</span>
    </div>
  );
}

/** Wraps the main window: every drag source and drop target lives inside it. */
export function DragDropProvider({ children }: { children: ReactNode }) {
  const sensors = useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint: POINTER_ACTIVATION }),
    useSensor(StillTouchSensor, { activationConstraint: TOUCH_ACTIVATION }),
  );
  const [dragged, setDragged] = useState<DragData | null>(null);
  const onDragStart = (event: DragStartEvent) => setDragged((event.active.data.current as DragData) ?? null);
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(null);
    toastOnFailure(() => handleDragEnd(event));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={centreRowCollision}
      accessibility={{ announcements: SILENT, screenReaderInstructions: { draggable: '' } }}
      onDragStart={onDragStart}
      onDragCancel={() => setDragged(null)}
      onDragEnd={onDragEnd}
    >
      {children}
      <DragOverlay dropAnimation={null}>{dragged ? <DragPreview data={dragged} /> : null}</DragOverlay>
    </DndContext>
  );
}
