// The one object through which the rich editor's extensions and node views reach the latest host callbacks.
import { EDITOR_HOST_KEYS, type EditorHost } from '../editor-host';

/** The handlers the rich editor component sets on every render. */
export interface EditorHostHandlers {
  openFind: (replace: boolean) => void;
  openAnnotation: (id: string, pos: number) => void;
}

/** The host binding of one mounted rich editor. */
export interface EditorHostBinding {
  /** The current host callbacks. */
  props: () => EditorHost;
  /** Replaces the host callbacks with those of the latest render. */
  setProps: (host: EditorHost) => void;
  /** The component's handlers, read at the time of each call. */
  handlers: EditorHostHandlers;
  /** Opens the find bar through the current handler. */
  openFind: (replace?: boolean) => void;
  /** Opens the annotation popover through the current handler. */
  openAnnotation: (id: string, pos: number) => void;
  /** Makes every subscribed node view render again. */
  bump: () => void;
  /** Subscribes a node view to `bump`; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

/** The seven host callbacks picked out of a props record. */
export function pickHostCallbacks(props: EditorHost): EditorHost {
  const host = {} as Record<string, unknown>;
  for (const key of EDITOR_HOST_KEYS) host[key] = props[key];
  return host as unknown as EditorHost;
}

/** Makes the host binding of one mounted rich editor. */
export function createEditorHostBinding(initial: EditorHost): EditorHostBinding {
  let current = initial;
  const listeners = new Set<() => void>();
  const handlers: EditorHostHandlers = {
    openFind: () => {},
    openAnnotation: () => {},
  };
  return {
    props: () => current,
    setProps: (host) => {
      current = host;
    },
    handlers,
    openFind: (replace = false) => handlers.openFind(replace),
    openAnnotation: (id, pos) => handlers.openAnnotation(id, pos),
    bump: () => {
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
