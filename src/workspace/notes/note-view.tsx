// The page of one open note: loads it, shows its title and body, writes every edit through the note saver, and
// takes a version written elsewhere into a new editor, but never over unsaved typing or during a composition.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CompositionEvent,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import type { DocNode } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { useSetting } from '../../core/ui/settings-store';
import { showNotice } from '../../core/ui/ui-store';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import type { EditorStats } from '../../editors/rich/editor-stats';
import { RichEditor } from '../../editors/rich/rich-editor';
import { layoutStore, type NoteEditorMode } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { registerScrollGetter, saveTabScroll, tabsStore, useTabs } from '../shell/tabs-store';
import { useLiveQuery } from '../shell/use-live-query';
import { listenForCopyNotices } from './copy-notices';
import { createEditorHost } from './create-editor-host';
import { installEditorPasteReaders } from './editor-paste-readers';
import { MobileEditorToolbar } from '../editor-area/mobile-editor-toolbar';
import { canGoBack, canGoForward } from '../shell/tab-nav';
import { BacklinksSection } from './backlinks-section';
import { MarkdownBody } from './markdown-body';
import { flushMarkdownConversion } from './markdown-conversions';
import { openMarkdownSourceEditor } from './markdown-source-editor';
import { ConflictBanner } from './conflict-banner';
import { EditingElsewhereAlert } from './editing-elsewhere-alert';
import { clearEditorSession, editorSessionStore } from './editor-session-store';
import { createEditorStatsStore, LiveEditorStatusBar } from './live-status-bar';
import { forgetJournaledEdit, journalEdit, takeJournaledEdit } from './note-edit-journal';
import { MARKDOWN_MODE_AVAILABLE, noteModeOf } from './note-mode';
import { judgeStoredNote, noteSavedByPage, takeStoredNote, type ShownNote } from './note-reload';
import {
  finishNoteEditing,
  hasPendingNoteSave,
  onNoteSaved,
  queueNoteSave,
  unsavedNoteEdit,
} from './note-saver';
import { noteSavingStore } from './note-saving-store';
import {
  closeNoteView,
  leaveMissingNote,
  refreshNote,
  switchNoteMode,
  type NoteViewVariant,
} from './note-view-actions';
import { tellSync } from './note-view-sync';
import { errorToMessage } from './error-to-message';
import { onNotesReplaced } from './notes-replaced';
import { NoteHeader } from './note-header';
import { TagChips } from './tag-chips';
import { useLiveResolveNote } from './use-live-resolve-note';
import './note-view.css';

installEditorPasteReaders();

/** Props of `NoteView`. */
export interface NoteViewProps {
  /** The note shown; a new id is a new note (everything is reset). */
  noteId: string;
  /** The tab the view belongs to (main and phone); absent for popups. */
  tabId?: string;
  variant: NoteViewVariant;
}

/** Quiet time after a composition ends before a deferred reload is weighed again (the editor reads the IME's last text first). */
const COMPOSITION_SETTLE_MS = 60;

function isComposingKey(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

/** The note page. */
export function NoteView({ noteId, tabId, variant }: NoteViewProps) {
  const primary = variant !== 'popup';
  const isPhone = variant === 'phone';
  const record = useLiveQuery<NoteRecord | null>(
    async () => (await getServices().repos.notes.get(noteId)) ?? null,
    [noteId],
    ['notes'],
    { keepPrevious: false },
  );

  // `shownRef` is what the reload rule reads; the state copy makes the page draw what it holds.
  const shownRef = useRef<ShownNote | null>(null);
  const [shown, setShownState] = useState<ShownNote | null>(null);
  const [title, setTitle] = useState('');
  const [handle, setHandle] = useState<EditorHandle | null>(null);
  // The counts change on every keystroke: they reach the status bar through a store, without drawing the page.
  const [statsStore] = useState(createEditorStatsStore);
  const markdownHandleRef = useRef<{ focus: () => void } | null>(null);
  const composingRef = useRef(false);
  const deferredRef = useRef<{ record: NoteRecord; force: boolean } | null>(null);
  const latestRecordRef = useRef<NoteRecord | null | undefined>(undefined);
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastScrollRef = useRef(0);
  const columnRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLInputElement>(null);
  const journaledRef = useRef(false);
  // The documents this view handed to the saver since it last took a stored record: only their saves are its own.
  const ownContentsRef = useRef(new WeakSet<DocNode>());
  const noteIdRef = useRef(noteId);
  noteIdRef.current = noteId;
  latestRecordRef.current = record;

  const show = useCallback((next: ShownNote) => {
    shownRef.current = next;
    setShownState(next);
    setTitle(next.title);
  }, []);

  /** Weighs a stored record against what the page shows; `force` takes it even with the known hash. */
  const consider = useCallback(
    (stored: NoteRecord, force: boolean) => {
      const id = noteIdRef.current;
      const verdict = judgeStoredNote(shownRef.current, id, stored, {
        pendingSave: hasPendingNoteSave(id),
        composing: composingRef.current,
        force,
      });
      if (verdict === 'defer') {
        deferredRef.current = { record: stored, force: force || deferredRef.current?.force === true };
        return;
      }
      if (verdict === 'keep') return;
      deferredRef.current = null;
      let next = takeStoredNote(shownRef.current, stored);
      ownContentsRef.current = new WeakSet();
      if (verdict === 'load') {
        // What this window's saver still holds of the note (a write not yet made or one that failed) is newer
        // than the stored text and than any copy an earlier page kept; without it, an edit that an earlier page
        // could not write before it went away is taken up and written now.
        let unsaved = unsavedNoteEdit(id);
        if (unsaved) {
          forgetJournaledEdit(id);
        } else {
          unsaved = takeJournaledEdit(stored);
          if (unsaved) queueNoteSave(id, unsaved);
        }
        if (unsaved) {
          next = { ...next, content: unsaved.content ?? next.content, title: unsaved.title ?? next.title };
          if (unsaved.content) ownContentsRef.current.add(unsaved.content);
        }
      }
      if (next.noteId !== shownRef.current?.noteId || next.generation !== shownRef.current.generation) {
        setHandle(null);
      }
      show(next);
    },
    [show],
  );

  // A new note: forget what the previous one showed.
  useEffect(() => {
    deferredRef.current = null;
    setHandle(null);
    statsStore.setState({ stats: null });
  }, [noteId, statsStore]);

  useEffect(() => {
    if (record) consider(record, false);
  }, [record, consider]);

  // The page's own saves set the known hash, so that they never reload it; saves of other views of the note
  // in this window are taken like any version written elsewhere.
  useEffect(
    () =>
      onNoteSaved((saved, edit) => {
        const own = edit.content !== undefined && ownContentsRef.current.has(edit.content);
        shownRef.current = noteSavedByPage(shownRef.current, saved, own);
      }),
    [],
  );

  // While the page goes away with an edit unsaved, a synchronous copy of what the saver has not stored yet
  // (whichever view of the note typed it) is kept; it is forgotten once written.
  useEffect(() => {
    const keep = () => {
      const shownNow = shownRef.current;
      const unsaved = unsavedNoteEdit(noteId);
      if (!shownNow || shownNow.noteId !== noteId || !unsaved) return;
      journalEdit({ noteId, baseRev: shownNow.knownRev, ...unsaved });
      journaledRef.current = true;
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    window.addEventListener('pagehide', keep);
    window.addEventListener('beforeunload', keep);
    document.addEventListener('visibilitychange', onVisibility);
    const stopWatching = noteSavingStore.subscribe(() => {
      if (!journaledRef.current || hasPendingNoteSave(noteId)) return;
      journaledRef.current = false;
      forgetJournaledEdit(noteId);
    });
    return () => {
      window.removeEventListener('pagehide', keep);
      window.removeEventListener('beforeunload', keep);
      document.removeEventListener('visibilitychange', onVisibility);
      stopWatching();
      journaledRef.current = false;
    };
  }, [noteId]);

  // The stored notes were replaced (a restore): what the page shows and kept is dropped, the editor goes away at
  // once (no keystroke reaches the old text) and the note is loaded afresh.
  useEffect(
    () =>
      onNotesReplaced(() => {
        deferredRef.current = null;
        ownContentsRef.current = new WeakSet();
        journaledRef.current = false;
        forgetJournaledEdit(noteId);
        shownRef.current = null;
        setShownState(null);
        setHandle(null);
        getServices()
          .repos.notes.get(noteId)
          .then((stored) => {
            if (stored && noteIdRef.current === noteId) consider(stored, false);
          })
          .catch((error: unknown) => console.error('[ui] the replaced note could not be read', error));
      }),
    [noteId, consider],
  );

  // A composition that ended lets a deferred reload be weighed again, with the latest stored record.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onCompositionStart = useCallback((_event: CompositionEvent) => {
    composingRef.current = true;
    clearTimeout(settleTimer.current);
  }, []);
  const onCompositionEnd = useCallback(
    (_event: CompositionEvent) => {
      composingRef.current = false;
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        const deferred = deferredRef.current;
        if (!deferred || composingRef.current) return;
        const latest = latestRecordRef.current;
        const stored = latest && latest.id === deferred.record.id ? latest : deferred.record;
        consider(stored, deferred.force);
      }, COMPOSITION_SETTLE_MS);
    },
    [consider],
  );

  // Leaving the note: its edits are written, a version recorded and the hold released.
  useEffect(() => {
    return () => {
      composingRef.current = false;
      finishNoteEditing(noteId).catch((error: unknown) =>
        console.warn('[saver] the edits of a closed note could not be written', error),
      );
      tellSync((sync) => sync.holdNote(null));
      if (primary) clearEditorSession(noteId);
    };
  }, [noteId, primary]);

  // Presence: the primary view tells the sync engines which note is being edited.
  useEffect(() => {
    if (!primary) return undefined;
    tellSync((sync) => sync.setEditingNote(noteId));
    return () => tellSync((sync) => sync.setEditingNote(null));
  }, [noteId, primary]);

  useEffect(() => (primary ? listenForCopyNotices() : undefined), [primary]);

  // Scroll position of the tab: read through the getter while shown, stored on the tab when leaving the note.
  useEffect(() => {
    if (!primary || tabId === undefined) return undefined;
    lastScrollRef.current = 0;
    // By the time the view goes away its scroller may be gone: the last position it reported serves then.
    const read = () => scrollRef.current?.scrollTop ?? lastScrollRef.current;
    registerScrollGetter(read);
    return () => {
      const tab = tabsStore.getState().tabs.find((t) => t.id === tabId);
      // After moving on to another note the tab's current entry is that note's: it keeps its own position.
      if (tab?.nav.current?.noteId === noteId) saveTabScroll(tabId, read());
      registerScrollGetter(null);
    };
  }, [noteId, tabId, primary]);

  const entry = useTabs((state) =>
    tabId === undefined ? null : (state.tabs.find((t) => t.id === tabId)?.nav.current ?? null),
  );
  const canBack = useTabs((state) => {
    const nav = tabId === undefined ? undefined : state.tabs.find((t) => t.id === tabId)?.nav;
    return nav ? canGoBack(nav) : false;
  });
  const canForward = useTabs((state) => {
    const nav = tabId === undefined ? undefined : state.tabs.find((t) => t.id === tabId)?.nav;
    return nav ? canGoForward(nav) : false;
  });
  const navState = useMemo(() => ({ back: canBack, forward: canForward }), [canBack, canForward]);
  const pendingSection = useTabs((state) => state.pendingSection);
  const entrySection = entry?.noteId === noteId ? (entry.sectionId ?? null) : null;

  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const onReady = useCallback(
    (ready: EditorHandle) => {
      setHandle(ready);
      if (primary) {
        editorSessionStore.setState({
          api: ready,
          noteId,
          activeSection: ready.getActiveSectionId(),
          stats: ready.getStats(),
        });
      }
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        const pending = tabsStore.getState().pendingSection;
        if (pending?.noteId === noteId) {
          ready.scrollToSection(pending.sectionId);
          tabsStore.setState({ pendingSection: null });
          return;
        }
        const tab = tabId === undefined ? undefined : tabsStore.getState().tabs.find((t) => t.id === tabId);
        const current = tab?.nav.current;
        if (current?.noteId === noteId && current.scrollY && scrollRef.current) {
          scrollRef.current.scrollTop = current.scrollY;
        }
      });
    },
    [noteId, primary, tabId],
  );

  useEffect(() => {
    if (handle && entrySection) handle.scrollToSection(entrySection);
  }, [handle, entrySection]);

  useEffect(() => {
    if (!handle || pendingSection?.noteId !== noteId) return;
    handle.scrollToSection(pendingSection.sectionId);
    tabsStore.setState({ pendingSection: null });
  }, [handle, pendingSection, noteId]);

  const host = useMemo(() => createEditorHost(noteId, isPhone), [noteId, isPhone]);
  const resolveNote = useLiveResolveNote(host);
  const onChange = useCallback(
    (content: DocNode) => {
      ownContentsRef.current.add(content);
      queueNoteSave(noteId, { content });
    },
    [noteId],
  );
  // The ids the editor gave the blocks of the note as stored are kept without counting as an edit: the note
  // keeps its time, the status bar claims no save, and the stored ids become the page's known version. An
  // editor opened over an edit not yet written takes its ids along with that edit.
  const onBlockIdsAssigned = useCallback(
    (content: DocNode) => {
      const baseHash = shownRef.current?.noteId === noteId ? shownRef.current.knownHash : undefined;
      if (baseHash === undefined || hasPendingNoteSave(noteId)) {
        onChange(content);
        return;
      }
      getServices()
        .repos.notes.saveBlockIds(noteId, content, baseHash)
        .then((saved) => {
          if (saved) shownRef.current = noteSavedByPage(shownRef.current, saved, true);
        })
        .catch((error: unknown) =>
          console.warn('[saver] the block ids of an opened note were not stored', error),
        );
    },
    [noteId, onChange],
  );
  const onStatsChange = useCallback(
    (next: EditorStats) => {
      statsStore.setState({ stats: next });
      if (primary && editorSessionStore.getState().noteId === noteId)
        editorSessionStore.setState({ stats: next });
    },
    [noteId, primary, statsStore],
  );
  const onActiveSectionChange = useCallback(
    (id: string | null) => {
      if (primary && editorSessionStore.getState().noteId === noteId)
        editorSessionStore.setState({ activeSection: id });
    },
    [noteId, primary],
  );

  const onTitleChange = (value: string) => {
    setTitle(value);
    queueNoteSave(noteId, { title: value });
  };
  const onTitleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (isComposingKey(event)) return;
    if (event.key !== 'Enter' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    if (mode === 'markdown') markdownHandleRef.current?.focus();
    else handle?.focus();
  };

  // The hold follows the focus in and out of the editor column.
  const onColumnFocus = () => tellSync((sync) => sync.holdNote(noteId));
  const onColumnBlur = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && columnRef.current?.contains(next)) return;
    tellSync((sync) => sync.holdNote(null));
  };

  const noteModes = useLayout((state) => state.noteModes);
  const defaultMode = useSetting('editor.defaultMode');
  const mode: NoteEditorMode = MARKDOWN_MODE_AVAILABLE ? noteModeOf(noteModes, defaultMode, noteId) : 'rich';
  const spellcheck = useSetting('editor.spellcheck');
  const bulletSet = useSetting('editor.bulletSet');

  const target = useMemo(
    () => ({ noteId, rebuild: (stored: NoteRecord) => consider(stored, true) }),
    [noteId, consider],
  );
  const actions = useMemo(
    () => ({
      // Typing still waiting for its conversion is handed to the saver before anything reads the stored note.
      onMode: (next: NoteEditorMode) => (flushMarkdownConversion(noteId), switchNoteMode(target, next)),
      onRefresh: () => (flushMarkdownConversion(noteId), refreshNote(target)),
      onClose: () => (flushMarkdownConversion(noteId), closeNoteView({ noteId, variant, tabId })),
    }),
    [target, noteId, variant, tabId],
  );

  // Ctrl+Shift+M (Cmd+Shift+M) opens the note's Markdown source dialog.
  useEffect(() => {
    if (!primary) return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.isComposing || !event.shiftKey || !(event.ctrlKey || event.metaKey)) return;
      if (event.key.toLowerCase() !== 'm') return;
      event.preventDefault();
      openMarkdownSourceEditor(noteId).catch((error: unknown) =>
        showNotice(messageText('common.error', { message: errorToMessage(error) })),
      );
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [noteId, primary]);

  // On the phone a missing note sends the user back to the list.
  useEffect(() => {
    if (record === null && isPhone) layoutStore.setState({ mobileScreen: 'list' });
  }, [record, isPhone]);

  if (record === undefined) {
    return (
      <div className="korv-note-view korv-note-state" data-variant={variant} role="status">
        {messageText('common.loading')}
      </div>
    );
  }
  if (record === null) {
    const backToList = () =>
      leaveMissingNote({ variant, tabId }).catch((error: unknown) =>
        showNotice(messageText('common.error', { message: errorToMessage(error) })),
      );
    return (
      <div className="korv-note-view korv-note-state" data-variant={variant}>
        <p>{messageText('editor.notFound')}</p>
        <button type="button" className="korv-note-state-button" onClick={backToList}>
          {messageText('editor.backToList')}
        </button>
      </div>
    );
  }
  if (record.deletedAt != null) {
    const restore = () =>
      getServices()
        .repos.notes.restore(noteId)
        .catch((error: unknown) =>
          showNotice(messageText('common.error', { message: errorToMessage(error) })),
        );
    return (
      <div className="korv-note-view korv-note-state" data-variant={variant}>
        <p>{messageText('editor.inTrash')}</p>
        <button type="button" className="korv-note-state-button" onClick={restore}>
          {messageText('editor.restore')}
        </button>
      </div>
    );
  }

  const body = shown !== null && shown.noteId === noteId ? shown : null;
  return (
    <div className="korv-note-view" data-variant={variant} data-note-id={noteId}>
      <NoteHeader
        note={record}
        entry={entry}
        variant={variant}
        api={handle}
        nav={navState}
        mode={mode}
        onMode={actions.onMode}
        onRefresh={actions.onRefresh}
        onClose={actions.onClose}
      />
      <ConflictBanner noteId={noteId} />
      {primary && <EditingElsewhereAlert noteId={noteId} onClose={actions.onClose} />}
      <div
        className="korv-note-scroll"
        ref={scrollRef}
        onScroll={(event) => {
          lastScrollRef.current = event.currentTarget.scrollTop;
        }}
      >
        <div
          className="korv-note-column"
          ref={columnRef}
          onFocus={onColumnFocus}
          onBlur={onColumnBlur}
          onCompositionStart={onCompositionStart}
          onCompositionEnd={onCompositionEnd}
        >
          {body && (
            <>
              <input
                ref={titleRef}
                className="korv-note-title"
                value={title}
                placeholder={messageText('note.titlePlaceholder')}
                aria-label={messageText('note.titlePlaceholder')}
                spellCheck={spellcheck}
                onChange={(event) => onTitleChange(event.target.value)}
                onKeyDown={onTitleKeyDown}
              />
              <TagChips note={record} />
              <div className="korv-note-body">
                {mode === 'markdown' ? (
                  <MarkdownBody
                    noteId={noteId}
                    content={body.content}
                    generation={body.generation}
                    spellcheck={spellcheck}
                    host={host}
                    onContent={onChange}
                    onReady={(ready) => (markdownHandleRef.current = ready)}
                  />
                ) : (
                  <RichEditor
                    key={`${noteId}:${body.generation}`}
                    noteId={noteId}
                    content={body.content}
                    spellcheck={spellcheck}
                    bulletSet={bulletSet}
                    {...host}
                    resolveNote={resolveNote}
                    onChange={onChange}
                    onBlockIdsAssigned={onBlockIdsAssigned}
                    onStatsChange={onStatsChange}
                    onActiveSectionChange={onActiveSectionChange}
                    onReady={onReady}
                  />
                )}
              </div>
              {primary && <BacklinksSection note={record} />}
            </>
          )}
        </div>
      </div>
      {isPhone && mode === 'rich' && <MobileEditorToolbar api={handle} />}
      <LiveEditorStatusBar store={statsStore} savedAt={record.updatedAt} />
    </div>
  );
}
