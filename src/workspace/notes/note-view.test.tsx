// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import type { DocNode } from '../../core/model/document';
import { uiStore } from '../../core/ui/ui-store';
import { layoutStore } from '../../sync/state/layout-store';
import { SECTION_COPIED_EVENT } from '../../editors/rich/clipboard';
import { createTabNav, navEntryFor } from '../shell/tab-nav';
import { currentScrollY, tabsStore } from '../shell/tabs-store';
import { EDIT_JOURNAL_PREFIX } from './note-edit-journal';
import { editorSessionStore } from './editor-session-store';
import {
  discardAllNoteSaves,
  flushAllNoteSaves,
  flushNoteSave,
  hasPendingNoteSave,
  queueNoteSave,
} from './note-saver';
import { announceNotesReplaced } from './notes-replaced';
import { noteSavingStore } from './note-saving-store';
import { NoteView, type NoteViewProps } from './note-view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const para = (text: string): DocNode => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const docOf = (...texts: string[]): DocNode => ({ type: 'doc', content: texts.map(para) });

let services: WorkspaceServices;
let root: Root;
let container: HTMLElement;

beforeEach(() => {
  services = setUpWorkspaceServices();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  editorSessionStore.setState({ noteId: null, api: null, activeSection: null, stats: null });
  uiStore.setState({ notice: null });
});

afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  await flushAllNoteSaves().catch(() => undefined);
});

function render(props: NoteViewProps) {
  act(() => root.render(<NoteView {...props} />));
}

const editorElement = () => container.querySelector('.on-editor-content');
const bodyText = () => editorElement()?.textContent ?? null;
const titleInput = () => container.querySelector<HTMLInputElement>('.korv-note-title');

/** Types into the title field the way React hears it. */
function typeTitle(value: string) {
  const input = titleInput()!;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function until(check: () => void) {
  await vi.waitFor(check, { timeout: 3000, interval: 20 });
}

/** Lets live queries and saves that are due run, without anything new to wait for. */
async function settle(ms: number) {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}

async function openNote(
  content = docOf('첫 문단'),
  title = '회의록',
  variant: NoteViewProps['variant'] = 'main',
) {
  const note = await services.repos.notes.create({ title, content });
  render({ noteId: note.id, variant, tabId: variant === 'popup' ? undefined : 't1' });
  await until(() =>
    expect(bodyText()).toBe(content.content!.map((b) => b.content?.[0]?.text ?? '').join('')),
  );
  // The ids the editor gives the opened document are stored once; wait until they are.
  await until(async () => expect((await services.repos.notes.get(note.id))?.rev).toBe(note.rev + 1));
  await settle(60);
  return note;
}

describe('NoteView states', () => {
  it('shows the loading text first, then the title and body of the note', async () => {
    const note = await services.repos.notes.create({ title: '회의록', content: docOf('안건 하나') });
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    expect(container.textContent).toContain('불러오는 중…');
    await until(() => expect(bodyText()).toBe('안건 하나'));
    expect(titleInput()!.value).toBe('회의록');
    expect(titleInput()!.placeholder).toBe('제목');
    expect(container.querySelector('.korv-status-save')?.textContent).toMatch(
      /^(저장됨 · \d\d:\d\d:\d\d|저장 중…)$/,
    );
  });

  describe('a missing note', () => {
    function showMissing(listSource: { kind: 'folder'; id: string }) {
      const nav = { ...createTabNav(), current: navEntryFor({ noteId: 'no-such-note' }) };
      tabsStore.setState({ tabs: [{ id: 't1', nav }], activeTabId: 't1' });
      layoutStore.setState({ mobileScreen: 'editor', mainView: 'editor', listSource, listOpen: false });
      render({ noteId: 'no-such-note', variant: 'main', tabId: 't1' });
    }
    const clickBack = async () => {
      await until(() => expect(container.textContent).toContain('메모를 찾을 수 없습니다'));
      const button = [...container.querySelectorAll('button')].find((b) => b.textContent === '목록으로')!;
      act(() => button.click());
    };

    it('goes back to the list: its tab closes and the list of the list source shows', async () => {
      await services.repos.folders.ensureInbox();
      showMissing({ kind: 'folder', id: 'inbox' });
      await clickBack();
      await until(() => expect(tabsStore.getState().tabs).toEqual([]));
      await until(() => expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', listOpen: true }));
      expect(layoutStore.getState().mobileScreen).toBe('list');
    });

    it('goes to the start screen when the listed folder is gone', async () => {
      showMissing({ kind: 'folder', id: 'deleted-folder' });
      await clickBack();
      await until(() => expect(layoutStore.getState().mainView).toBe('dashboard'));
      expect(tabsStore.getState().tabs).toEqual([]);
    });
  });

  it('on the phone switches to the list by itself when the note is missing', async () => {
    layoutStore.setState({ mobileScreen: 'editor' });
    render({ noteId: 'no-such-note', variant: 'phone', tabId: 't1' });
    await until(() => expect(layoutStore.getState().mobileScreen).toBe('list'));
  });

  it('shows a trashed note with a restore button that brings the editor back', async () => {
    const note = await services.repos.notes.create({ title: '버린 메모', content: docOf('되살릴 글') });
    await services.repos.notes.softDelete(note.id);
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(container.textContent).toContain('이 메모는 휴지통에 있습니다'));
    const button = [...container.querySelectorAll('button')].find((b) => b.textContent === '복원')!;
    act(() => button.click());
    await until(() => expect(bodyText()).toBe('되살릴 글'));
  });

  it('turns into the trash state when the note is moved to the trash while shown', async () => {
    const note = await openNote();
    await services.repos.notes.softDelete(note.id);
    await until(() => expect(container.textContent).toContain('이 메모는 휴지통에 있습니다'));
  });

  it('turns into the not-found state when the note is removed from the store while shown', async () => {
    const note = await openNote();
    await services.repos.notes.purge(note.id);
    await until(() => expect(container.textContent).toContain('메모를 찾을 수 없습니다'));
  });

  it('shows the rich mode checked and the Markdown mode ready to choose', async () => {
    await openNote();
    const radios = [...container.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    expect(
      radios.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked'), r.disabled]),
    ).toEqual([
      ['기본', 'true', false],
      ['MD', 'false', false],
    ]);
  });
});

describe('opening a note', () => {
  const saveStates: number[] = [];
  let stopWatching: () => void = () => undefined;
  beforeEach(() => {
    saveStates.length = 0;
    stopWatching = noteSavingStore.subscribe((state) => void saveStates.push(state.saving));
  });
  afterEach(() => stopWatching());

  it('whose blocks lack ids stores the ids, keeping the time of the last edit and claiming no edit', async () => {
    const note = await services.repos.notes.create({
      title: '옛 메모',
      content: docOf('첫 줄', '둘째 줄'),
      updatedAt: Date.now() - 86_400_000,
    });
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(async () => expect((await services.repos.notes.get(note.id))?.rev).toBe(note.rev + 1));
    const stored = (await services.repos.notes.get(note.id))!;
    expect(stored.updatedAt).toBe(note.updatedAt);
    expect(stored.content.content!.every((b) => typeof b.attrs?.id === 'string')).toBe(true);
    expect(stored.plainText).toBe('첫 줄\n둘째 줄');
    expect(saveStates.every((saving) => saving === 0)).toBe(true);
    expect(container.querySelector('.korv-status-save')?.textContent).not.toBe('저장 중…');
    // The page takes the stored ids as its own: no new editor.
    const editor = editorElement();
    await settle(120);
    expect(editorElement()).toBe(editor);
    expect(bodyText()).toBe('첫 줄둘째 줄');
    // Closing it untouched writes nothing more.
    act(() => root.unmount());
    root = createRoot(container);
    await settle(120);
    expect(await services.repos.notes.get(note.id)).toEqual(stored);
  });

  it('that has all its ids is never written', async () => {
    const withIds: DocNode = { type: 'doc', content: [{ ...para('한 줄'), attrs: { id: 'A' } }] };
    const note = await services.repos.notes.create({ title: '메모', content: withIds });
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('한 줄'));
    await settle(120);
    act(() => root.unmount());
    root = createRoot(container);
    await settle(120);
    expect(await services.repos.notes.get(note.id)).toEqual(note);
    expect(saveStates).toEqual([]);
  });
});

describe('NoteView reloads', () => {
  it('never recreates the editor while typing in the title, however often the store notifies', async () => {
    const note = await openNote();
    const element = editorElement();
    for (const title of ['회', '회의', '회의록 2']) {
      typeTitle(title);
      await settle(20);
    }
    await until(() => expect(hasPendingNoteSave(note.id)).toBe(false));
    for (let i = 0; i < 5; i++) services.repos.storage.notify('notes');
    await settle(120);
    expect(editorElement()).toBe(element);
    expect(titleInput()!.value).toBe('회의록 2');
    expect((await services.repos.notes.get(note.id))!.title).toBe('회의록 2');
  });

  it('recreates the editor with a version written elsewhere while nothing of its own is pending', async () => {
    const note = await openNote();
    const element = editorElement();
    await services.repos.notes.saveContent(note.id, docOf('다른 창에서 고침'), { title: '다른 제목' });
    await until(() => expect(bodyText()).toBe('다른 창에서 고침'));
    expect(editorElement()).not.toBe(element);
    expect(titleInput()!.value).toBe('다른 제목');
  });

  it('ignores a version written elsewhere while its own save is pending', async () => {
    const note = await openNote();
    const element = editorElement();
    typeTitle('고치는 중');
    expect(hasPendingNoteSave(note.id)).toBe(true);
    await services.repos.notes.saveContent(note.id, docOf('다른 창에서 고침'));
    await settle(80);
    expect(editorElement()).toBe(element);
    expect(bodyText()).toBe('첫 문단');
    expect(titleInput()!.value).toBe('고치는 중');
  });

  it('defers a reload during an IME composition until the composition has ended', async () => {
    const note = await openNote();
    const element = editorElement()!;
    act(() => element.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' })));
    await services.repos.notes.saveContent(note.id, docOf('조합 중에 온 글'));
    await settle(150);
    expect(editorElement()).toBe(element);
    expect(bodyText()).toBe('첫 문단');
    act(() => element.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '한' })));
    await until(() => expect(bodyText()).toBe('조합 중에 온 글'));
  });

  it('takes a version that another view of the same window saved through the saver', async () => {
    const note = await openNote();
    const element = editorElement();
    // Another view of the note in this window (a popup) hands its edit to the same saver.
    queueNoteSave(note.id, { content: docOf('팝업에서 고침') });
    await flushNoteSave(note.id);
    await until(() => expect(bodyText()).toBe('팝업에서 고침'));
    expect(editorElement()).not.toBe(element);
  });

  it('opened again while its edit could not be written, shows that edit rather than the stored text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const note = await openNote();
    act(() => root.render(<div />));
    const failing = vi.spyOn(services.repos.notes, 'saveContent').mockRejectedValue(new Error('disk-full'));
    queueNoteSave(note.id, { content: docOf('아직 못 쓴 글'), title: '못 쓴 제목' });
    await expect(flushNoteSave(note.id)).rejects.toThrow('disk-full');
    expect(hasPendingNoteSave(note.id)).toBe(true);
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('아직 못 쓴 글'));
    expect(titleInput()!.value).toBe('못 쓴 제목');
    failing.mockRestore();
    await flushNoteSave(note.id);
    const written = (await services.repos.notes.get(note.id))!;
    expect(written.plainText).toBe('아직 못 쓴 글');
    // The ids the new editor gave that edit went with it.
    expect(written.content.content!.every((b) => typeof b.attrs?.id === 'string')).toBe(true);
    await settle(80);
    expect(bodyText()).toBe('아직 못 쓴 글');
    error.mockRestore();
  });

  it('keeps a title-only change of the store out of the editor and the title field', async () => {
    const note = await openNote();
    const element = editorElement();
    await services.repos.notes.update(note.id, { title: '바뀐 제목' });
    await settle(120);
    expect(editorElement()).toBe(element);
    expect(titleInput()!.value).toBe('회의록');
  });

  it('shows the other note at once when the note id changes', async () => {
    const first = await openNote(docOf('하나'), '첫째');
    const second = await services.repos.notes.create({ title: '둘째', content: docOf('둘') });
    render({ noteId: second.id, variant: 'main', tabId: 't1' });
    expect(bodyText()).not.toBe('하나');
    await until(() => expect(bodyText()).toBe('둘'));
    expect(titleInput()!.value).toBe('둘째');
    expect(first.id).not.toBe(second.id);
  });
});

describe('NoteView after the notes were replaced', () => {
  it.each<[string, { title?: string; content?: DocNode; contentHash?: string }]>([
    [
      'an older copy of the note',
      { title: '백업의 제목', content: docOf('백업의 본문'), contentHash: 'restored' },
    ],
    // The same text as the page knows: only a forced reload takes it instead of the typing that was dropped.
    ['the note as the page last loaded it', {}],
  ])(
    'drops its unsaved typing and shows %s in a new editor; the typing is never written',
    async (_n, restored) => {
      const note = await openNote(docOf('복원 전 본문'), '복원 전 제목');
      const stored = (await services.repos.notes.get(note.id))!;
      const element = editorElement();
      typeTitle('복원 전에 친 제목');
      act(() => window.dispatchEvent(new Event('pagehide')));
      // The restore writes the archive's note over the store, then drops the window's pending edits.
      await services.storage.notes.put({ ...stored, ...restored });
      discardAllNoteSaves();
      act(() => announceNotesReplaced());
      expect(editorElement()).toBeNull();
      const title = restored.title ?? '복원 전 제목';
      await until(() => expect(titleInput()?.value).toBe(title));
      expect(bodyText()).toBe(restored.content ? '백업의 본문' : '복원 전 본문');
      expect(editorElement()).not.toBe(element);
      expect(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)).toBeNull();
      await settle(700);
      expect((await services.repos.notes.get(note.id))!.title).toBe(title);
    },
  );
});

describe('primary and popup views', () => {
  it('the primary view fills the editor session and turns copy events into notices', async () => {
    const note = await openNote();
    expect(editorSessionStore.getState().noteId).toBe(note.id);
    expect(editorSessionStore.getState().api).not.toBeNull();
    await until(() => expect(editorSessionStore.getState().stats?.chars).toBe(4));
    act(() => {
      window.dispatchEvent(
        new CustomEvent(SECTION_COPIED_EVENT, { detail: { ok: true, kind: 'selection' } }),
      );
    });
    expect(uiStore.getState().notice?.text).toBe('선택한 부분을 복사했어요');
    act(() => root.render(<div />));
    expect(editorSessionStore.getState().api).toBeNull();
    expect(editorSessionStore.getState().noteId).toBeNull();
  });

  it('a popup writes nothing to the editor session and shows no copy notices', async () => {
    await openNote(docOf('팝업 글'), '팝업', 'popup');
    expect(editorSessionStore.getState()).toEqual({
      noteId: null,
      api: null,
      activeSection: null,
      stats: null,
    });
    act(() => {
      window.dispatchEvent(
        new CustomEvent(SECTION_COPIED_EVENT, { detail: { ok: true, kind: 'selection' } }),
      );
    });
    expect(uiStore.getState().notice).toBeNull();
  });
});

describe('tab scroll positions and sections', () => {
  function tabOn(noteId: string, scrollY = 0) {
    const entry = { ...navEntryFor({ noteId }), scrollY };
    tabsStore.setState({
      tabs: [{ id: 't1', nav: { ...createTabNav(), current: entry } }],
      activeTabId: 't1',
      pendingSection: null,
    });
  }
  const currentEntry = () => tabsStore.getState().tabs[0].nav.current;
  const scroller = () => container.querySelector<HTMLElement>('.korv-note-scroll')!;
  // happy-dom lays nothing out, so an element cannot scroll: its position is set by hand.
  const scrollTo = (y: number) => {
    Object.defineProperty(scroller(), 'scrollTop', { value: y, writable: true, configurable: true });
    act(() => scroller().dispatchEvent(new Event('scroll')));
  };

  it('reads its scroll position for the tab and stores it on the tab when it goes away', async () => {
    const note = await services.repos.notes.create({ title: '긴 메모', content: docOf('본문') });
    tabOn(note.id);
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('본문'));
    scrollTo(345);
    expect(currentScrollY()).toBe(345);
    act(() => root.render(<div />));
    expect(currentEntry()?.scrollY).toBe(345);
    expect(currentScrollY()).toBeUndefined();
  });

  it('never gives its scroll position to the next note of the tab', async () => {
    const first = await services.repos.notes.create({ title: '하나', content: docOf('하나') });
    const second = await services.repos.notes.create({ title: '둘', content: docOf('둘') });
    tabOn(first.id);
    render({ noteId: first.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('하나'));
    scrollTo(500);
    expect(currentScrollY()).toBe(500);
    // The tab moved on to the second note (its entry starts at the top).
    tabOn(second.id, 0);
    render({ noteId: second.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('둘'));
    expect(currentEntry()).toMatchObject({ noteId: second.id, scrollY: 0 });
  });

  it('scrolls to a pending section of its note and clears it', async () => {
    const note = await services.repos.notes.create({ title: '구역', content: docOf('본문') });
    tabOn(note.id);
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(editorSessionStore.getState().api).not.toBeNull());
    const api = editorSessionStore.getState().api!;
    const scrollToSection = vi.spyOn(api, 'scrollToSection').mockImplementation(() => undefined);
    act(() => tabsStore.setState({ pendingSection: { noteId: 'other', sectionId: 'S9' } }));
    expect(scrollToSection).not.toHaveBeenCalled();
    act(() => tabsStore.setState({ pendingSection: { noteId: note.id, sectionId: 'S1' } }));
    expect(scrollToSection).toHaveBeenCalledWith('S1');
    expect(tabsStore.getState().pendingSection).toBeNull();
  });
});

describe('edits kept while the page goes away', () => {
  afterEach(() => localStorage.clear());

  it('keeps a copy of an unsaved edit when the page is hidden and forgets it once written', async () => {
    const note = await openNote();
    typeTitle('떠나기 직전');
    act(() => window.dispatchEvent(new Event('pagehide')));
    const kept = JSON.parse(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)!);
    expect(kept).toMatchObject({ noteId: note.id, title: '떠나기 직전' });
    await until(() => expect(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)).toBeNull());
    expect((await services.repos.notes.get(note.id))!.title).toBe('떠나기 직전');
  });

  it('keeps what is unsaved when two views show the note, whichever of them typed it', async () => {
    const note = await services.repos.notes.create({ title: '제목', content: docOf('본문') });
    act(() =>
      root.render(
        <>
          <NoteView noteId={note.id} variant="main" tabId="t1" />
          <NoteView noteId={note.id} variant="popup" />
        </>,
      ),
    );
    await until(() => expect(container.querySelectorAll('.korv-note-title')).toHaveLength(2));
    await until(() => expect(hasPendingNoteSave(note.id)).toBe(false));
    const [mainTitle, popupTitle] = [...container.querySelectorAll<HTMLInputElement>('.korv-note-title')];
    const typeInto = (input: HTMLInputElement, value: string) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      act(() => {
        setter.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    typeInto(popupTitle, '팝업에서 쓴 제목');
    await act(async () => {
      await flushNoteSave(note.id);
    });
    typeInto(mainTitle, '나중에 쓴 제목');
    act(() => window.dispatchEvent(new Event('pagehide')));
    const kept = JSON.parse(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)!);
    expect(kept).toMatchObject({ noteId: note.id, title: '나중에 쓴 제목' });
  });

  it('keeps nothing when nothing is unsaved', async () => {
    const note = await openNote();
    act(() => window.dispatchEvent(new Event('pagehide')));
    expect(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)).toBeNull();
  });

  it('takes up a kept edit that never reached the store, shows it and writes it', async () => {
    const note = await services.repos.notes.create({ title: '제목', content: docOf('저장된 글') });
    localStorage.setItem(
      EDIT_JOURNAL_PREFIX + note.id,
      JSON.stringify({
        noteId: note.id,
        baseRev: note.rev,
        content: docOf('저장된 글 마지막'),
        title: '새 제목',
      }),
    );
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('저장된 글 마지막'));
    expect(titleInput()!.value).toBe('새 제목');
    await until(async () =>
      expect((await services.repos.notes.get(note.id))!.plainText).toBe('저장된 글 마지막'),
    );
    expect(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)).toBeNull();
  });

  it('prefers what the saver still holds of the note over an older kept copy, and forgets the copy', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const note = await services.repos.notes.create({ title: '제목', content: docOf('저장된 글') });
    localStorage.setItem(
      EDIT_JOURNAL_PREFIX + note.id,
      JSON.stringify({ noteId: note.id, baseRev: note.rev, content: docOf('숨기기 전 글') }),
    );
    const failing = vi.spyOn(services.repos.notes, 'saveContent').mockRejectedValue(new Error('disk-full'));
    queueNoteSave(note.id, { content: docOf('숨긴 뒤 더 쓴 글') });
    await expect(flushNoteSave(note.id)).rejects.toThrow('disk-full');
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('숨긴 뒤 더 쓴 글'));
    expect(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)).toBeNull();
    failing.mockRestore();
    await flushNoteSave(note.id);
    expect((await services.repos.notes.get(note.id))!.plainText).toBe('숨긴 뒤 더 쓴 글');
    error.mockRestore();
  });

  it('drops a kept edit that is older than the stored note', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const note = await services.repos.notes.create({ title: '제목', content: docOf('하나') });
    await services.repos.notes.saveContent(note.id, docOf('둘'));
    await services.repos.notes.saveContent(note.id, docOf('셋'));
    localStorage.setItem(
      EDIT_JOURNAL_PREFIX + note.id,
      JSON.stringify({ noteId: note.id, baseRev: note.rev, content: docOf('하나 옛 글') }),
    );
    render({ noteId: note.id, variant: 'main', tabId: 't1' });
    await until(() => expect(bodyText()).toBe('셋'));
    expect(localStorage.getItem(EDIT_JOURNAL_PREFIX + note.id)).toBeNull();
    warn.mockRestore();
  });
});
