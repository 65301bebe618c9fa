// Harness page: RichEditor over a fixture with a stand-in host, driven by the browser tests and the typing bench.
// ?fixture=sections|empty|ime|bench|media|drawing|drawing-bench|links picks the document; ?kit=starter shows the bench
// note in a plain kit editor; ?chrome=1 mounts the note header, the phone toolbar and the status bar around the
// editor as the note page does. The host stores uploads by their SHA-256, optionally after a delay or failing.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Editor } from '@tiptap/core';
import { StarterKit } from '@tiptap/starter-kit';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import { TaskItem, TaskList } from '@tiptap/extension-list';
import type { DocNode } from '../../src/core/model/document';
import type { EditorHost } from '../../src/editors/editor-host';
import type { EditorHandle } from '../../src/editors/rich/editor-handle';
import type { EditorStats } from '../../src/editors/rich/editor-stats';
import { RichEditor, type BulletSet } from '../../src/editors/rich/rich-editor';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { sha256Hex } from '../../src/core/model/hash';
import { seededDrawing } from '../support/drawing-strokes';
import type { NoteRecord } from '../../src/core/storage/records';
import { setServices, type Services } from '../../src/core/ui/services';
import { MobileEditorToolbar } from '../../src/workspace/editor-area/mobile-editor-toolbar';
import { createEditorStatsStore, LiveEditorStatusBar } from '../../src/workspace/notes/live-status-bar';
import { editorSessionStore } from '../../src/workspace/notes/editor-session-store';
import { NoteHeader } from '../../src/workspace/notes/note-header';
import '../../src/web/overlays.css';

const text = (t: string): DocNode => ({ type: 'text', text: t });
const para = (t: string, id?: string): DocNode => ({
  type: 'paragraph',
  attrs: { id: id ?? null },
  content: t ? [text(t)] : undefined,
});
const section = (t: string, level: number, id: string, collapsed = false): DocNode => ({
  type: 'section',
  attrs: { id, level, collapsed },
  content: t ? [text(t)] : undefined,
});
const filler = (label: string, n: number) =>
  Array.from({ length: n }, (_, i) =>
    para(`${label} ${i + 1}: 오늘 회의에서 정한 일을 차근차근 적어 둡니다. The quick brown fox jumps.`),
  );

function sectionsFixture(): DocNode {
  return {
    type: 'doc',
    content: [
      para('머리말', 'INTRO'),
      section('첫 구역', 1, 'S1'),
      ...filler('첫 구역 문단', 14),
      section('둘째 구역', 1, 'S2', true),
      para('둘째 구역 본문', 'S2-BODY'),
      section('안쪽 구역', 2, 'S2-1', true),
      para('숨은 문단', 'HIDDEN-P'),
      section('가장 안쪽 구역', 3, 'S2-1-1'),
      ...filler('가장 안쪽 문단', 3),
      section('셋째 구역', 1, 'S3'),
      ...filler('셋째 구역 문단', 14),
      para('멀리 있는 문단', 'P-FAR'),
      para('이상한 아이디 문단', 'odd"id]'),
      ...filler('끝 문단', 14),
    ],
  };
}

/** A generated note of exactly `blocks` top-level blocks: sections, paragraphs, lists, task lists, tables. */
function benchNote(blocks = 2000): DocNode {
  const out: DocNode[] = [];
  const bold = (t: string): DocNode => ({ type: 'text', text: t, marks: [{ type: 'bold' }] });
  const item = (t: string): DocNode => ({ type: 'listItem', content: [para(t)] });
  const cell = (t: string, header: boolean): DocNode => ({
    type: header ? 'tableHeader' : 'tableCell',
    content: [para(t)],
  });
  for (let i = 0; out.length < blocks; i++) {
    const n = out.length;
    switch (i % 10) {
      case 0:
        out.push(section(`구역 ${n}`, (Math.floor(i / 10) % 3) + 1, `B${n}`));
        break;
      case 1:
      case 4:
      case 7:
        out.push({
          type: 'paragraph',
          content: [
            text(`문단 ${n}의 내용입니다. Some latin words follow, `),
            bold('굵게'),
            text(' 그리고 끝.'),
          ],
        });
        break;
      case 2:
        out.push({ type: 'bulletList', content: [item(`항목 ${n}`), item('둘째 항목'), item('셋째 항목')] });
        break;
      case 3:
        out.push({ type: 'orderedList', content: [item(`순서 ${n}`), item('다음')] });
        break;
      case 5:
        out.push({
          type: 'taskList',
          content: [
            { type: 'taskItem', attrs: { checked: true }, content: [para('끝낸 일')] },
            { type: 'taskItem', attrs: { checked: false }, content: [para(`남은 일 ${n}`)] },
          ],
        });
        break;
      case 6:
        out.push({
          type: 'table',
          content: [0, 1, 2].map((r) => ({
            type: 'tableRow',
            content: [0, 1, 2].map((c) => cell(`${r}-${c}`, r === 0)),
          })),
        });
        break;
      case 8:
        out.push({ type: 'blockquote', content: [para(`인용 ${n}`)] });
        break;
      default:
        out.push(para(`짧은 문단 ${n}`));
    }
  }
  return { type: 'doc', content: out };
}

/** The bench note in the plain kit's terms: sections become headings of the same level. */
function asKitDoc(doc: DocNode): DocNode {
  return {
    ...doc,
    content: doc.content?.map((node) =>
      node.type === 'section'
        ? { type: 'heading', attrs: { level: node.attrs?.level ?? 1 }, content: node.content }
        : node,
    ),
  };
}

function fixture(name: string): DocNode {
  if (name === 'empty') return { type: 'doc', content: [para('', 'E1')] };
  if (name === 'ime') {
    return {
      type: 'doc',
      content: [para('', 'E1'), para('다음 문단', 'E2'), section('', 1, 'ES'), para('끝', 'E3')],
    };
  }
  if (name === 'bench') return benchNote();
  if (name === 'links') {
    const chip = (noteId: string, label: string, sectionId: string | null = null): DocNode => ({
      type: 'noteLink',
      attrs: { noteId, sectionId, label },
    });
    return {
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          attrs: { id: 'L1' },
          content: [text('가기 '), chip('n1', '회의록 › 결정', 's1')],
        },
      ],
    };
  }
  if (name === 'media')
    return { type: 'doc', content: [para('앞 문단입니다', 'M1'), para('뒤 문단입니다', 'M2')] };
  if (name === 'drawing') {
    return {
      type: 'doc',
      content: [para('그림 앞', 'D0'), { type: 'drawing', attrs: { id: 'DR1' } }, para('그림 뒤', 'D2')],
    };
  }
  if (name === 'drawing-bench') {
    // The typing bench's note with a drawing of 5,000 strokes in its middle.
    const note = benchNote();
    const content = [...(note.content ?? [])];
    content.splice(content.length / 2 - 5, 0, {
      type: 'drawing',
      attrs: { id: 'BIG', ...seededDrawing(5000) },
    });
    return { ...note, content };
  }
  return sectionsFixture();
}

/** What the tests and the bench read and drive through `window.__harness`. */
interface Harness {
  handle: EditorHandle | null;
  readyCount: number;
  changes: number;
  lastDoc: DocNode | null;
  stats: EditorStats[];
  active: (string | null)[];
  outsideKeys: string[];
  keyTimes: number[];
  inputTimes: number[];
  updateTimes: number[];
  set: (props: Partial<HarnessProps>) => void;
  /** Milliseconds every upload waits before it answers. */
  uploadDelay: number;
  /** When set, uploads fail with this message. */
  uploadFailure: string | null;
  /** Hashes of the uploads, in order. */
  uploads: string[];
  /** The note links opened, with their mode, in order. */
  opened: [unknown, string][];
}

interface HarnessProps {
  noteId: string;
  editable: boolean;
  spellcheck: boolean;
  bulletSet: BulletSet;
}

declare global {
  interface Window {
    __harness: Harness;
  }
}

const harness: Harness = {
  handle: null,
  readyCount: 0,
  changes: 0,
  lastDoc: null,
  stats: [],
  active: [],
  outsideKeys: [],
  keyTimes: [],
  inputTimes: [],
  updateTimes: [],
  set: () => {},
  uploadDelay: 0,
  uploadFailure: null,
  uploads: [],
  opened: [],
};
window.__harness = harness;

// Keys that reach the document (the workspace's own shortcuts would listen here).
document.addEventListener('keydown', (e) =>
  harness.outsideKeys.push(`${e.ctrlKey || e.metaKey ? 'Mod-' : ''}${e.key}`),
);
// Typing bench: when each key press starts, when the browser has put its text into the page, and when the
// document update it causes has been laid out.
window.addEventListener('keydown', () => harness.keyTimes.push(performance.now()), { capture: true });
window.addEventListener('input', () => harness.inputTimes.push(performance.now()), { capture: true });
const markUpdate = () => {
  void document.body.offsetHeight;
  harness.updateTimes.push(performance.now());
};

const stored = new Map<string, Blob>();
const addresses = new Map<string, string>();
const host: EditorHost = {
  searchNotes: () => [],
  createNote: async (title) => ({ id: 'created', title }),
  resolveNote: () => undefined,
  getNotePreview: async () => '',
  onOpenLink: (target, how) => harness.opened.push([target, how]),
  uploadAsset: async (blob) => {
    if (harness.uploadDelay > 0) await new Promise((r) => setTimeout(r, harness.uploadDelay));
    if (harness.uploadFailure) throw new Error(harness.uploadFailure);
    const hash = await sha256Hex(new Uint8Array(await blob.arrayBuffer()));
    stored.set(hash, blob);
    harness.uploads.push(hash);
    return { hash };
  },
  resolveAsset: async (hash) => {
    const blob = stored.get(hash);
    if (!blob) return null;
    let url = addresses.get(hash);
    if (!url) addresses.set(hash, (url = URL.createObjectURL(blob)));
    return url;
  },
};

const params = new URLSearchParams(location.search);
const fixtureName = params.get('fixture') ?? 'sections';

const withChrome = params.get('chrome') === '1';

// The header needs the catalog's folder path, which asks the combined store for the account of a folder.
if (withChrome)
  setServices({ composite: { primaryId: 'primary', accountOf: () => undefined } } as unknown as Services);

const chromeNote = {
  id: 'note-1',
  folderId: 'inbox',
  title: '긴 메모',
  tags: [],
  sections: [],
  favorite: false,
  pinned: false,
  updatedAt: Date.now(),
} as unknown as NoteRecord;
const chromeNav = { back: false, forward: false };
const noop = () => {};
const chromeStats = createEditorStatsStore();

function App() {
  const [handle, setHandle] = useState<EditorHandle | null>(null);
  const [props, setProps] = useState<HarnessProps>({
    noteId: 'note-1',
    editable: params.get('editable') !== 'false',
    spellcheck: true,
    bulletSet: (params.get('bullets') as BulletSet) ?? 'default',
  });
  const [content, setContent] = useState(() => fixture(fixtureName));
  useEffect(() => {
    harness.set = (next) => {
      if (next.noteId) setContent(fixture(fixtureName));
      setProps((prev) => ({ ...prev, ...next }));
    };
  }, []);
  const editor = (
    <RichEditor
      {...host}
      {...props}
      content={content}
      onChange={(doc) => {
        harness.changes += 1;
        harness.lastDoc = doc;
        markUpdate();
      }}
      onStatsChange={(next) => {
        harness.stats.push(next);
        if (!withChrome) return;
        chromeStats.setState({ stats: next });
        editorSessionStore.setState({ stats: next });
      }}
      onActiveSectionChange={(id) => {
        harness.active.push(id);
        if (withChrome) editorSessionStore.setState({ activeSection: id });
      }}
      onReady={(ready) => {
        harness.handle = ready;
        harness.readyCount += 1;
        if (!withChrome) return;
        setHandle(ready);
        editorSessionStore.setState({ api: ready, noteId: 'note-1', stats: ready.getStats() });
      }}
    />
  );
  if (!withChrome)
    return (
      <>
        {editor}
        <OverlayHost />
      </>
    );
  return (
    <>
      <NoteHeader
        note={chromeNote}
        entry={null}
        variant="phone"
        api={handle}
        nav={chromeNav}
        mode="rich"
        onMode={noop}
        onRefresh={noop}
        onClose={noop}
      />
      {editor}
      <MobileEditorToolbar api={handle} />
      <LiveEditorStatusBar store={chromeStats} savedAt={chromeNote.updatedAt} />
      <OverlayHost />
    </>
  );
}

const root = document.getElementById('root')!;
if (params.get('kit') === 'starter') {
  // The same note in the kit alone (its standard features with its own table and task list nodes).
  const mount = document.createElement('div');
  mount.className = 'on-editor';
  root.appendChild(mount);
  const editor = new Editor({
    element: mount,
    extensions: [StarterKit, Table, TableRow, TableHeader, TableCell, TaskList, TaskItem],
    content: asKitDoc(fixture(fixtureName)),
    onUpdate: ({ editor: e }) => {
      harness.changes += 1;
      harness.lastDoc = e.getJSON() as DocNode;
      markUpdate();
    },
  });
  (window as unknown as { __kitEditor: Editor }).__kitEditor = editor;
} else {
  createRoot(root).render(<App />);
}
