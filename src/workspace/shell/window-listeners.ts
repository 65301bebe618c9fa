// The window's listeners for note-opening requests of the hosts and other windows, and for the page going away.
import { isDesktopPlatform } from '../../core/platform/desktop-platform';
import type { OpenNoteEventDetail } from '../../core/platform/platform-types';
import { getServices } from '../../core/ui/services';
import { flushPendingWork } from './flush-pending-work';
import { openNoteInApp, openNotePopup } from './open-note';

/** The window events that ask this window to open a note. */
export const OPEN_NOTE_EVENTS = ['korvessa:open-tab', 'korvessa:popup', 'korvessa:navigate'] as const;

/** The note id of an open-note event: its detail's `id` when that is a non-empty text, else undefined. */
export function eventNoteId(event: Event): string | undefined {
  const detail = (event as CustomEvent<Partial<OpenNoteEventDetail> | null | undefined>).detail;
  if (!detail || typeof detail !== 'object') return undefined;
  const id = detail.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** What the listeners call; start-up uses the real functions, tests may replace them. */
export interface WindowListenerActions {
  openNoteInApp: typeof openNoteInApp;
  openNotePopup: typeof openNotePopup;
  flushPendingWork: () => Promise<void>;
}

const defaultActions: WindowListenerActions = {
  openNoteInApp,
  openNotePopup,
  flushPendingWork: () => flushPendingWork(),
};

/** Installs the note-opening and page-leaving listeners of this window; gives the function that removes them all. */
export function installWindowListeners(actions: WindowListenerActions = defaultActions): () => void {
  const { platform } = getServices();
  const removers: (() => void)[] = [];
  const onWindow = (type: string, listener: (event: Event) => void) => {
    window.addEventListener(type, listener);
    removers.push(() => window.removeEventListener(type, listener));
  };

  onWindow('korvessa:open-tab', (event) => {
    const id = eventNoteId(event);
    if (id === undefined) return;
    event.preventDefault();
    actions.openNoteInApp(id, { how: 'tab' });
  });
  onWindow('korvessa:popup', (event) => {
    const id = eventNoteId(event);
    if (id !== undefined) actions.openNotePopup(id);
  });
  onWindow('korvessa:navigate', (event) => {
    const id = eventNoteId(event);
    if (id !== undefined) actions.openNoteInApp(id);
  });

  // Several signals of one departure (the page hidden, then unloaded) come in one go; one flush serves them.
  let leaving: ReturnType<typeof setTimeout> | undefined;
  const flushOnLeave = () => {
    if (leaving !== undefined) return;
    leaving = setTimeout(() => (leaving = undefined), 0);
    void actions.flushPendingWork();
  };
  removers.push(() => {
    if (leaving !== undefined) clearTimeout(leaving);
    leaving = undefined;
  });

  onWindow('beforeunload', flushOnLeave);
  onWindow('pagehide', flushOnLeave);
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flushOnLeave();
  };
  document.addEventListener('visibilitychange', onVisibility);
  removers.push(() => document.removeEventListener('visibilitychange', onVisibility));

  removers.push(platform.lifecycle.onBackground(flushOnLeave));
  if (isDesktopPlatform(platform))
    removers.push(platform.desktop.onBeforeClose(() => actions.flushPendingWork()));

  return () => {
    for (const remove of removers.splice(0).reverse()) remove();
  };
}
