import { describe, expect, it, vi } from 'vitest';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { clearEditorSession, createEditorSessionStore, goToSection } from './editor-session-store';

const handle = () => ({ scrollToSection: vi.fn() }) as unknown as EditorHandle;

describe('goToSection', () => {
  it('asks the handle to scroll and stores the section as active', () => {
    const store = createEditorSessionStore();
    const api = handle();
    store.setState({ noteId: 'n1', api });
    goToSection('S2', store);
    expect(api.scrollToSection).toHaveBeenCalledExactlyOnceWith('S2');
    expect(store.getState().activeSection).toBe('S2');
  });

  it('stores the section also without an editor', () => {
    const store = createEditorSessionStore();
    goToSection('S1', store);
    expect(store.getState().activeSection).toBe('S1');
  });
});

describe('clearEditorSession', () => {
  it('clears handle, note and counts of the note it names, keeping the active section', () => {
    const store = createEditorSessionStore();
    store.setState({
      noteId: 'n1',
      api: handle(),
      activeSection: 'S1',
      stats: { chars: 1, words: 1, readingMinutes: 1 },
    });
    clearEditorSession('n1', store);
    expect(store.getState()).toEqual({ noteId: null, api: null, activeSection: 'S1', stats: null });
  });

  it('leaves the store alone when another note has taken it over', () => {
    const store = createEditorSessionStore();
    const api = handle();
    store.setState({ noteId: 'n2', api });
    clearEditorSession('n1', store);
    expect(store.getState().api).toBe(api);
    expect(store.getState().noteId).toBe('n2');
  });
});
