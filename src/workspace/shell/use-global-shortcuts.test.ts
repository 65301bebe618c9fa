// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialLayoutState, layoutStore, type LayoutState } from '../../sync/state/layout-store';
import { getShellActions, installShellActions, type ShellActions } from './shell-actions';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices } from '../../../test/support/test-platform';
import {
  handleGlobalKeyDown,
  matchGlobalShortcut,
  type GlobalShortcut,
  type ShortcutKeyEvent,
} from './use-global-shortcuts';

type Keys = Partial<ShortcutKeyEvent>;
const press = (keys: Keys): ShortcutKeyEvent => ({
  key: '',
  code: '',
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  isComposing: false,
  keyCode: 0,
  ...keys,
});

describe('matchGlobalShortcut', () => {
  it.each<[string, Keys, GlobalShortcut | null]>([
    ['Ctrl+Alt+S', { key: 's', code: 'KeyS', ctrlKey: true, altKey: true }, 'saveNamedVersion'],
    [
      'Ctrl+Alt+Shift+S',
      { key: 'S', code: 'KeyS', ctrlKey: true, altKey: true, shiftKey: true },
      'saveNamedVersion',
    ],
    ['Cmd+Option+S typing ß', { key: 'ß', code: 'KeyS', metaKey: true, altKey: true }, 'saveNamedVersion'],
    ['Ctrl+Shift+F', { key: 'F', code: 'KeyF', ctrlKey: true, shiftKey: true }, 'search'],
    ['Ctrl+Alt+Shift+F', { key: 'F', code: 'KeyF', ctrlKey: true, shiftKey: true, altKey: true }, 'search'],
    [
      'Ctrl+Shift+F with Korean input (ㄹ)',
      { key: 'ㄹ', code: 'KeyF', ctrlKey: true, shiftKey: true },
      'search',
    ],
    ['Ctrl+N', { key: 'n', code: 'KeyN', ctrlKey: true }, 'newNote'],
    ['Cmd+N', { key: 'n', code: 'KeyN', metaKey: true }, 'newNote'],
    ['Ctrl+N with Korean input (ㅜ)', { key: 'ㅜ', code: 'KeyN', ctrlKey: true }, 'newNote'],
    ['Ctrl+Shift+N', { key: 'N', code: 'KeyN', ctrlKey: true, shiftKey: true }, null],
    ['Ctrl+Alt+N', { key: 'n', code: 'KeyN', ctrlKey: true, altKey: true }, null],
    ['Ctrl+P', { key: 'p', code: 'KeyP', ctrlKey: true }, 'palette'],
    ['Ctrl+P with Korean input (ㅔ)', { key: 'ㅔ', code: 'KeyP', ctrlKey: true }, 'palette'],
    ['Ctrl+K', { key: 'k', code: 'KeyK', ctrlKey: true }, 'paletteOutsideEditor'],
    ['Ctrl+Shift+K', { key: 'K', code: 'KeyK', ctrlKey: true, shiftKey: true }, null],
    ['Ctrl+S', { key: 's', code: 'KeyS', ctrlKey: true }, 'syncNow'],
    ['Ctrl+S with Korean input (ㄴ)', { key: 'ㄴ', code: 'KeyS', ctrlKey: true }, 'syncNow'],
    ['Ctrl+Shift+S', { key: 'S', code: 'KeyS', ctrlKey: true, shiftKey: true }, null],
    [
      'a letter typed by another layout wins over the physical key',
      { key: 'n', code: 'KeyB', ctrlKey: true },
      'newNote',
    ],
    ['Ctrl+[', { key: '[', code: 'BracketLeft', ctrlKey: true }, 'back'],
    ['Ctrl+]', { key: ']', code: 'BracketRight', ctrlKey: true }, 'forward'],
    ['Ctrl+\\', { key: '\\', code: 'Backslash', ctrlKey: true }, 'toggleSidebar'],
    ['Ctrl+\\ on a Korean keyboard (₩)', { key: '₩', code: 'Backslash', ctrlKey: true }, 'toggleSidebar'],
    ['Ctrl+.', { key: '.', code: 'Period', metaKey: true }, 'toggleFocusMode'],
    ['Ctrl+Shift+[', { key: '{', code: 'BracketLeft', ctrlKey: true, shiftKey: true }, null],
    ['Ctrl+[ without a physical key', { key: '[', ctrlKey: true }, 'back'],
    ['Ctrl+. with another physical key', { key: '.', code: 'KeyE', ctrlKey: true }, null],
    ['S alone', { key: 's', code: 'KeyS' }, null],
    ['Alt+S', { key: 's', code: 'KeyS', altKey: true }, null],
    ['Shift+F', { key: 'F', code: 'KeyF', shiftKey: true }, null],
    ['Ctrl+S while composing', { key: 's', code: 'KeyS', ctrlKey: true, isComposing: true }, null],
    ['Ctrl+S with key code 229', { key: 'Process', code: 'KeyS', ctrlKey: true, keyCode: 229 }, null],
    ['Ctrl+B', { key: 'b', code: 'KeyB', ctrlKey: true }, null],
  ])('%s → %s', (_name, keys, shortcut) => {
    expect(matchGlobalShortcut(press(keys))).toBe(shortcut);
  });
});

describe('handleGlobalKeyDown', () => {
  const original = { ...getShellActions() };
  let spies: { [K in 'newNote' | 'saveNamedVersion' | 'requestSyncNow']: ReturnType<typeof vi.fn> };

  beforeAll(async () => {
    await setUpTestServices();
  });

  beforeEach(() => {
    layoutStore.setState(initialLayoutState(), true);
    tabsStore.setState(initialTabsState(), true);
    spies = {
      newNote: vi.fn(async () => undefined),
      saveNamedVersion: vi.fn(async () => {}),
      requestSyncNow: vi.fn(async () => {}),
    };
    installShellActions(spies as Partial<ShellActions>);
    document.body.innerHTML = `
      <div class="ProseMirror" contenteditable="true"><p id="para">본문</p></div>
      <input id="field" /><button id="button">단추</button>`;
    window.addEventListener('keydown', handleGlobalKeyDown);
  });

  afterEach(() => {
    window.removeEventListener('keydown', handleGlobalKeyDown);
    installShellActions(original);
  });

  function keyDown(targetId: string | null, init: KeyboardEventInit): KeyboardEvent {
    const target = targetId ? document.getElementById(targetId)! : document.body;
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  }

  const openNote = (noteId: string) =>
    tabsStore.setState({
      tabs: [{ id: 't', nav: { back: [], current: { noteId, scrollY: 0 }, forward: [] } }],
      activeTabId: 't',
    });

  it.each<[string, string | null, KeyboardEventInit, boolean, boolean]>([
    ['Ctrl+K typing in the rich editor', 'para', { key: 'k', code: 'KeyK', ctrlKey: true }, false, false],
    ['Ctrl+P typing in the rich editor', 'para', { key: 'p', code: 'KeyP', ctrlKey: true }, true, true],
    ['Ctrl+K on a button', 'button', { key: 'k', code: 'KeyK', ctrlKey: true }, true, true],
    ['Ctrl+K in a text field', 'field', { key: 'k', code: 'KeyK', ctrlKey: true }, true, true],
    ['Cmd+K on the page', null, { key: 'k', code: 'KeyK', metaKey: true }, true, true],
    [
      'Ctrl+P while composing',
      'para',
      { key: 'p', code: 'KeyP', ctrlKey: true, isComposing: true },
      false,
      false,
    ],
  ])('%s: palette opened %s, default prevented %s', (_name, target, init, opened, prevented) => {
    const event = keyDown(target, init);
    expect(layoutStore.getState().paletteOpen).toBe(opened);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('closes the palette with the same keys', () => {
    keyDown(null, { key: 'p', code: 'KeyP', ctrlKey: true });
    keyDown(null, { key: 'k', code: 'KeyK', ctrlKey: true });
    expect(layoutStore.getState().paletteOpen).toBe(false);
  });

  it('leaves a key alone that an editor already handled', () => {
    document.getElementById('para')!.addEventListener('keydown', (e) => e.preventDefault());
    keyDown('para', { key: 'p', code: 'KeyP', ctrlKey: true });
    keyDown('para', { key: '\\', code: 'Backslash', ctrlKey: true });
    expect(layoutStore.getState()).toMatchObject({ paletteOpen: false, sidebarOpen: true });
  });

  it('swallows Ctrl+Alt+S without an open note and saves nothing', () => {
    const event = keyDown(null, { key: 's', code: 'KeyS', ctrlKey: true, altKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(spies.saveNamedVersion).not.toHaveBeenCalled();
    expect(spies.requestSyncNow).not.toHaveBeenCalled();
  });

  it('saves a named version of the open note on Ctrl+Alt+S', () => {
    openNote('A');
    const event = keyDown('para', { key: 'ß', code: 'KeyS', metaKey: true, altKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(spies.saveNamedVersion).toHaveBeenCalledWith('A');
  });

  it.each<[string, KeyboardEventInit, 'newNote' | 'requestSyncNow']>([
    ['Ctrl+N', { key: 'n', code: 'KeyN', ctrlKey: true }, 'newNote'],
    ['Ctrl+ㅜ', { key: 'ㅜ', code: 'KeyN', ctrlKey: true }, 'newNote'],
    ['Ctrl+S', { key: 's', code: 'KeyS', ctrlKey: true }, 'requestSyncNow'],
    ['Cmd+ㄴ', { key: 'ㄴ', code: 'KeyS', metaKey: true }, 'requestSyncNow'],
  ])('%s starts %s and suppresses the browser', (_name, init, action) => {
    const event = keyDown('para', init);
    expect(event.defaultPrevented).toBe(true);
    expect(spies[action]).toHaveBeenCalledTimes(1);
  });

  it('shows the search view on Ctrl+Shift+F', () => {
    keyDown(null, { key: 'F', code: 'KeyF', ctrlKey: true, shiftKey: true });
    expect(layoutStore.getState().mainView).toBe('search');
  });

  it.each<[string, KeyboardEventInit, Partial<LayoutState>]>([
    ['Ctrl+\\ hides the sidebar', { key: '\\', code: 'Backslash', ctrlKey: true }, { sidebarOpen: false }],
    ['Ctrl+. turns focus mode on', { key: '.', code: 'Period', ctrlKey: true }, { focusMode: true }],
  ])('%s', (_name, init, expected) => {
    const event = keyDown(null, init);
    expect(event.defaultPrevented).toBe(true);
    expect(layoutStore.getState()).toMatchObject(expected);
  });

  it('goes back and forward in the active tab on Ctrl+[ and Ctrl+]', () => {
    tabsStore.setState({
      tabs: [
        {
          id: 't',
          nav: { back: [{ noteId: 'A', scrollY: 0 }], current: { noteId: 'B', scrollY: 0 }, forward: [] },
        },
      ],
      activeTabId: 't',
    });
    keyDown(null, { key: '[', code: 'BracketLeft', ctrlKey: true });
    expect(tabsStore.getState().tabs[0].nav.current?.noteId).toBe('A');
    keyDown(null, { key: ']', code: 'BracketRight', ctrlKey: true });
    expect(tabsStore.getState().tabs[0].nav.current?.noteId).toBe('B');
  });

  it('passes keys without Ctrl or Cmd to the page', () => {
    const event = keyDown('para', { key: 's', code: 'KeyS' });
    expect(event.defaultPrevented).toBe(false);
    expect(spies.requestSyncNow).not.toHaveBeenCalled();
  });

  it('shows a failing action as a toast and logs it', async () => {
    const { uiStore } = await import('../../core/ui/ui-store');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    installShellActions({ requestSyncNow: async () => Promise.reject(new Error('동기화 실패')) });
    keyDown(null, { key: 's', code: 'KeyS', ctrlKey: true });
    await vi.waitFor(() => expect(uiStore.getState().notice?.text).toBe('동기화 실패'));
    expect(error).toHaveBeenCalledWith('[ui] sync now failed', expect.any(Error));
    error.mockRestore();
  });
});
