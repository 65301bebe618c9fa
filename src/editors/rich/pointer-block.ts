// One lookup per animation frame of the top-level block under the pointer, shared by every control that follows
// the pointer over an editor (the block handle and the block copy button).
import type { EditorView } from '@tiptap/pm/view';
import { topLevelBlockAtY, type TopLevelBlock } from './top-level-block-at-y';

/** What the listeners hear once per frame in which the pointer moved or was pressed over the wrapper. */
export interface PointerBlock {
  /** The window y of the latest pointer event. */
  y: number;
  /** The element the pointer was over. */
  target: EventTarget | null;
  pointerType: string;
  /** The top-level block at y, or null. */
  block: TopLevelBlock | null;
}

type Listener = (at: PointerBlock) => void;

interface Tracker {
  listeners: Set<Listener>;
  stop: () => void;
}

// Keyed by the view: a new editor in the same wrapper gets a tracker of its own.
const trackers = new WeakMap<EditorView, Tracker>();

function startTracker(view: EditorView, wrapper: HTMLElement): Tracker {
  const listeners = new Set<Listener>();
  let frame: number | null = null;
  let latest: PointerEvent | null = null;
  const run = () => {
    frame = null;
    const event = latest;
    latest = null;
    if (!event || view.isDestroyed) return;
    const block = topLevelBlockAtY({ view }, event.clientY);
    const at: PointerBlock = {
      y: event.clientY,
      target: event.target,
      pointerType: event.pointerType,
      block,
    };
    for (const listener of [...listeners]) listener(at);
  };
  const onPointer = (event: PointerEvent) => {
    latest = event;
    if (frame === null) frame = requestAnimationFrame(run);
  };
  wrapper.addEventListener('pointermove', onPointer);
  wrapper.addEventListener('pointerdown', onPointer);
  return {
    listeners,
    stop: () => {
      wrapper.removeEventListener('pointermove', onPointer);
      wrapper.removeEventListener('pointerdown', onPointer);
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/**
 * Calls the listener once per animation frame in which the pointer moved or was pressed over the wrapper, with
 * the top-level block under it; all listeners of one wrapper share the frame and the lookup. Gives the function
 * that stops listening.
 */
export function followPointerBlock(view: EditorView, wrapper: HTMLElement, listener: Listener): () => void {
  let tracker = trackers.get(view);
  if (!tracker) {
    tracker = startTracker(view, wrapper);
    trackers.set(view, tracker);
  }
  const own = tracker;
  own.listeners.add(listener);
  return () => {
    own.listeners.delete(listener);
    if (own.listeners.size === 0) {
      own.stop();
      if (trackers.get(view) === own) trackers.delete(view);
    }
  };
}
