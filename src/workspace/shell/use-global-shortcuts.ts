// The window-wide keyboard shortcuts of the main window.
import { useEffect } from 'react';
import { isComposingKey } from '../../core/ui/ime';
import { showNotice } from '../../core/ui/ui-store';
import { layoutStore, setMainView, toggleSidebar } from '../../sync/state/layout-store';
import { isInsideContentEditable } from './is-inside-content-editable';
import { goBack, goForward } from './open-note';
import { getShellActions, runShellAction } from './shell-actions';
import { activeNoteId } from './tabs-store';
import { toggleFocusMode } from './toggle-focus-mode';

/** What a shortcut does. */
export type GlobalShortcut =
  | 'saveNamedVersion'
  | 'search'
  | 'newNote'
  | 'palette'
  | 'paletteOutsideEditor'
  | 'syncNow'
  | 'back'
  | 'forward'
  | 'toggleSidebar'
  | 'toggleFocusMode';

/** The parts of a key-down event that shortcuts are matched on. */
export type ShortcutKeyEvent = Pick<
  KeyboardEvent,
  'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'isComposing' | 'keyCode'
>;

// The letter of the key: the typed character when it is a Latin letter, else the physical key, so that Korean
// input (Ctrl+ㄴ) and Option combinations on Apple systems (Cmd+Option+ß) still name their letter.
function letterOf(event: ShortcutKeyEvent): string | null {
  if (event.key.length === 1 && /^[a-z]$/i.test(event.key)) return event.key.toLowerCase();
  const physical = /^Key([A-Z])$/.exec(event.code ?? '');
  return physical ? physical[1].toLowerCase() : null;
}

const PHYSICAL_KEYS: Readonly<Record<string, [key: string, shortcut: GlobalShortcut]>> = {
  BracketLeft: ['[', 'back'],
  BracketRight: [']', 'forward'],
  Backslash: ['\\', 'toggleSidebar'],
  Period: ['.', 'toggleFocusMode'],
};

function physicalShortcut(event: ShortcutKeyEvent): GlobalShortcut | null {
  const byCode = PHYSICAL_KEYS[event.code ?? ''];
  if (byCode) return byCode[1];
  // Events without a physical key (some synthetic ones) are matched on the character.
  if (event.code) return null;
  const byKey = Object.values(PHYSICAL_KEYS).find(([key]) => key === event.key);
  return byKey ? byKey[1] : null;
}

/** The shortcut a key press names, or null; presses while composing and without Ctrl or Cmd name none. */
export function matchGlobalShortcut(event: ShortcutKeyEvent): GlobalShortcut | null {
  if (isComposingKey(event)) return null;
  if (!event.ctrlKey && !event.metaKey) return null;
  const letter = letterOf(event);
  if (letter === 's' && event.altKey) return 'saveNamedVersion';
  if (letter === 'f' && event.shiftKey) return 'search';
  if (event.altKey || event.shiftKey) return null;
  switch (letter) {
    case 'n':
      return 'newNote';
    case 'p':
      return 'palette';
    case 'k':
      return 'paletteOutsideEditor';
    case 's':
      return 'syncNow';
  }
  return letter === null ? physicalShortcut(event) : null;
}

function togglePalette(): void {
  layoutStore.setState((state) => ({ paletteOpen: !state.paletteOpen }));
}

function runAction(label: string, action: () => Promise<unknown>): void {
  runShellAction(label, action, (text) => showNotice(text));
}

/**
 * The window's key-down handler: runs the matched shortcut and suppresses the browser's default action. Keys
 * that an editor already handled (default prevented) are left alone, and so is Ctrl/Cmd+K inside an editor.
 */
export function handleGlobalKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const shortcut = matchGlobalShortcut(event);
  if (shortcut === null) return;
  if (shortcut === 'paletteOutsideEditor') {
    const focused = event.target instanceof Node ? event.target : document.activeElement;
    if (isInsideContentEditable(focused)) return;
  }
  event.preventDefault();
  const actions = getShellActions();
  switch (shortcut) {
    case 'saveNamedVersion': {
      const noteId = activeNoteId();
      if (noteId !== null) runAction('save named version', () => actions.saveNamedVersion(noteId));
      return;
    }
    case 'search':
      setMainView('search');
      return;
    case 'newNote':
      runAction('new note', () => actions.newNote());
      return;
    case 'palette':
    case 'paletteOutsideEditor':
      togglePalette();
      return;
    case 'syncNow':
      runAction('sync now', () => actions.requestSyncNow());
      return;
    case 'back':
      goBack();
      return;
    case 'forward':
      goForward();
      return;
    case 'toggleSidebar':
      toggleSidebar();
      return;
    case 'toggleFocusMode':
      toggleFocusMode();
      return;
  }
}

/** Component hook of the main window: the global shortcuts while mounted. */
export function useGlobalShortcuts(): void {
  useEffect(() => {
    window.addEventListener('keydown', handleGlobalKeyDown);
    return () => window.removeEventListener('keydown', handleGlobalKeyDown);
  }, []);
}
