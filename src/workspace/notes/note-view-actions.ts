// The note page's refresh, editor-mode switch and close. Each first writes the note's pending edits; when that
// write fails, the editor stays as it is with its text (nothing is rebuilt from the store, the note stays open)
// and the failure is shown.
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { getSetting } from '../../core/ui/settings-store';
import { showNotice } from '../../core/ui/ui-store';
import { layoutStore, openListSource, type NoteEditorMode } from '../../sync/state/layout-store';
import { applyStartScreen } from '../shell/start-screen';
import { closeTab, tabsStore } from '../shell/tabs-store';
import { errorToMessage } from './error-to-message';
import { flushNoteSave } from './note-saver';
import { withNoteMode } from './note-mode';
import { noteViewSync, type NoteViewSync } from './note-view-sync';

/** Where the note page is shown. */
export type NoteViewVariant = 'main' | 'phone' | 'popup';

/** What the actions work with; the window's saver, repositories, sync facade and overlays by default. */
export interface NoteViewActionDeps {
  /** Writes the note's pending edits now; fails when they could not be stored. */
  flush(noteId: string): Promise<unknown>;
  read(noteId: string): Promise<NoteRecord | undefined>;
  sync(): NoteViewSync | null;
  notify(text: string): void;
}

/** The view an action works on. */
export interface NoteViewTarget {
  noteId: string;
  /** Takes the stored note into a new editor, unless typing is unsaved (kept) or composing (deferred). */
  rebuild(record: NoteRecord): void;
}

/** The window's saver, note repository, sync facade and toast. */
export const defaultNoteViewActionDeps: NoteViewActionDeps = {
  flush: flushNoteSave,
  read: (noteId) => getServices().repos.notes.get(noteId),
  sync: noteViewSync,
  notify: showNotice,
};

function notifyError(deps: NoteViewActionDeps, error: unknown): void {
  deps.notify(messageText('common.error', { message: errorToMessage(error) }));
}

/** Writes the pending edits; on failure shows it and answers false, so that the caller leaves the editor alone. */
async function flushOrKeep(noteId: string, deps: NoteViewActionDeps): Promise<boolean> {
  try {
    await deps.flush(noteId);
    return true;
  } catch (error) {
    notifyError(deps, error);
    return false;
  }
}

/** Saves, syncs and reloads the note; true when it was reloaded. */
export async function refreshNote(
  view: NoteViewTarget,
  deps: NoteViewActionDeps = defaultNoteViewActionDeps,
): Promise<boolean> {
  try {
    await deps.flush(view.noteId);
    const sync = deps.sync();
    if (sync) {
      sync.holdNote(null);
      if (sync.status().state !== 'local-only') await sync.syncNow();
    }
    // Typing during the sync is written before the note is read again.
    await deps.flush(view.noteId);
    const note = await deps.read(view.noteId);
    if (note) view.rebuild(note);
    deps.notify(messageText('editor.refreshed'));
    return note !== undefined;
  } catch (error) {
    notifyError(deps, error);
    return false;
  }
}

/** Where the mode of notes is kept: the layout's `noteModes` and the setting `editor.defaultMode`. */
export interface NoteModeStore {
  get(): Readonly<Record<string, NoteEditorMode>>;
  set(modes: Record<string, NoteEditorMode>): void;
  defaultMode(): NoteEditorMode;
}

/** The window's layout store and settings. */
export const layoutNoteModes: NoteModeStore = {
  get: () => layoutStore.getState().noteModes,
  set: (noteModes) => layoutStore.setState({ noteModes }),
  defaultMode: () => getSetting('editor.defaultMode'),
};

/** Switches the note's editor mode after saving; the editor is created again from the stored note. */
export async function switchNoteMode(
  view: NoteViewTarget,
  mode: NoteEditorMode,
  deps: NoteViewActionDeps = defaultNoteViewActionDeps,
  modes: NoteModeStore = layoutNoteModes,
): Promise<boolean> {
  if (!(await flushOrKeep(view.noteId, deps))) return false;
  let note: NoteRecord | undefined;
  try {
    note = await deps.read(view.noteId);
  } catch (error) {
    notifyError(deps, error);
    return false;
  }
  modes.set(withNoteMode(modes.get(), view.noteId, mode, modes.defaultMode()));
  if (note) view.rebuild(note);
  return true;
}

/** How closing a note view leaves the screen: the phone's list, or the tab closed and the list when none is left. */
export interface NoteCloseNavigation {
  showPhoneList(): void;
  closeTab(tabId: string): void;
  tabsLeft(): number;
  showList(): void;
}

/** The window's layout and tabs. */
export const windowCloseNavigation: NoteCloseNavigation = {
  showPhoneList: () => layoutStore.setState({ mobileScreen: 'list' }),
  closeTab,
  tabsLeft: () => tabsStore.getState().tabs.length,
  showList: () => openListSource(layoutStore.getState().listSource),
};

/** Closes the note view after saving; false (and the note stays open) when the edits could not be written. */
export async function closeNoteView(
  view: { noteId: string; variant: NoteViewVariant; tabId?: string },
  deps: NoteViewActionDeps = defaultNoteViewActionDeps,
  navigation: NoteCloseNavigation = windowCloseNavigation,
): Promise<boolean> {
  if (!(await flushOrKeep(view.noteId, deps))) return false;
  if (view.variant === 'phone') {
    navigation.showPhoneList();
    return true;
  }
  if (view.tabId !== undefined) navigation.closeTab(view.tabId);
  if (navigation.tabsLeft() === 0) navigation.showList();
  return true;
}

/** Where "목록으로" of a note that does not exist leads, step by step. */
export interface MissingNoteNavigation {
  showPhoneList(): void;
  closeTab(tabId: string): void;
  /** Whether the current list source still has a list (a listed folder may be gone). */
  listExists(): Promise<boolean>;
  showList(): void;
  showStartScreen(): Promise<void>;
}

/** The window's layout, tabs and start screen. */
export const windowMissingNoteNavigation: MissingNoteNavigation = {
  showPhoneList: windowCloseNavigation.showPhoneList,
  closeTab,
  async listExists() {
    const source = layoutStore.getState().listSource;
    if (source.kind !== 'folder') return true;
    const folder = await getServices().repos.folders.get(source.id);
    return folder !== undefined && folder.deletedAt == null;
  },
  showList: windowCloseNavigation.showList,
  showStartScreen: applyStartScreen,
};

/**
 * Leaves the page of a note that does not exist: the phone's list; elsewhere the note's tab closes and the list
 * of the current list source shows, or the start screen when that list is gone.
 */
export async function leaveMissingNote(
  view: { variant: NoteViewVariant; tabId?: string },
  navigation: MissingNoteNavigation = windowMissingNoteNavigation,
): Promise<void> {
  if (view.variant === 'phone') {
    navigation.showPhoneList();
    return;
  }
  if (view.tabId !== undefined) navigation.closeTab(view.tabId);
  let listed = true;
  try {
    listed = await navigation.listExists();
  } catch (error) {
    console.warn('[ui] the listed folder could not be read; showing the list', error);
  }
  if (listed) navigation.showList();
  else await navigation.showStartScreen();
}
