// Benchmark page: a 50 x 20 table or a 2,000-block Korean note, in the rich editor ("ours", with its table menu
// and find) or in the kit's plain editor with its own table nodes ("raw"). ?doc=table|note&kit=ours|raw.
// The page times each keystroke (keydown to the laid-out update) and offers the timed commands on `__bench`.
import { createRoot } from 'react-dom/client';
import { Editor } from '@tiptap/core';
import { StarterKit } from '@tiptap/starter-kit';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { CellSelection } from '@tiptap/pm/tables';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import type { DocNode } from '../../src/core/model/document';
import type { EditorHost } from '../../src/editors/editor-host';
import { RichEditor } from '../../src/editors/rich/rich-editor';
import { getFindState } from '../../src/editors/rich/find';
import { setCellBackground } from '../../src/editors/rich/table-actions';
import { installColorTokenStyles } from '../../src/web/color-token-styles';

const params = new URLSearchParams(location.search);
const kind = params.get('doc') ?? 'table';
const kit = params.get('kit') ?? 'ours';

const para = (text: string): DocNode => ({
  type: 'paragraph',
  content: text ? [{ type: 'text', text }] : [],
});
const cell = (type: string, text: string): DocNode => ({ type, content: [para(text)] });

function tableDoc(): DocNode {
  const rows = Array.from({ length: 50 }, (_, r) => ({
    type: 'tableRow',
    content: Array.from({ length: 20 }, (_, c) => cell(r === 0 ? 'tableHeader' : 'tableCell', `${r}-${c}`)),
  }));
  return { type: 'doc', content: [para('표 위'), { type: 'table', content: rows }, para('표 아래')] };
}

const SENTENCES = [
  '오늘 회의의 안건은 다음 분기의 예산입니다',
  '담당자의 의견을 모아 정리합니다',
  'The quick brown fox jumps over the lazy dog',
  '일정의 변경은 팀장의 승인이 필요합니다',
];
function noteDoc(): DocNode {
  const blocks: DocNode[] = [];
  for (let i = 0; i < 2000; i++) {
    const text = `${i + 1}. ${SENTENCES[i % SENTENCES.length]}`;
    blocks.push(
      i % 50 === 0 ? { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text }] } : para(text),
    );
  }
  return { type: 'doc', content: blocks };
}

const content = kind === 'note' ? noteDoc() : tableDoc();
const bench = {
  editor: null as Editor | null,
  keyTimes: [] as number[],
  updateTimes: [] as number[],
};
(window as unknown as { __bench: typeof bench & Record<string, unknown> }).__bench = bench as never;
window.addEventListener('keydown', () => bench.keyTimes.push(performance.now()), { capture: true });
const markUpdate = () => {
  void document.body.offsetHeight;
  bench.updateTimes.push(performance.now());
};

const host: EditorHost = {
  searchNotes: () => [],
  createNote: async (title: string) => ({ id: 'created', title }),
  resolveNote: () => undefined,
  getNotePreview: async () => null,
  onOpenLink: () => {},
  uploadAsset: async () => ({ hash: '', mime: '' }),
  resolveAsset: async () => null,
} as unknown as EditorHost;

const rawMatchesKey = new PluginKey<DecorationSet>('rawMatches');
const rawMatches = new Plugin<DecorationSet>({
  key: rawMatchesKey,
  state: {
    init: () => DecorationSet.empty,
    apply: (tr, old) =>
      (tr.getMeta(rawMatchesKey) as DecorationSet | undefined) ?? old.map(tr.mapping, tr.doc),
  },
  props: { decorations: (state) => rawMatchesKey.getState(state) },
});

const root = document.getElementById('root')!;
installColorTokenStyles();
// The raw editor's matches are drawn the way the rich editor draws its own.
const matchStyle = document.createElement('style');
matchStyle.textContent = '.m{background:rgba(80,120,255,.18);border-radius:2px}';
document.head.appendChild(matchStyle);
if (kit === 'raw') {
  const mount = document.createElement('div');
  root.appendChild(mount);
  const editor = new Editor({
    element: mount,
    extensions: [StarterKit, Table, TableRow, TableHeader, TableCell],
    content,
  });
  editor.registerPlugin(rawMatches);
  editor.on('update', markUpdate);
  bench.editor = editor;
} else {
  createRoot(root).render(
    <RichEditor
      noteId="bench"
      content={content}
      onChange={markUpdate}
      onReady={() => {
        bench.editor = (document.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor;
      }}
      {...host}
    />,
  );
}

function allCells(editor: Editor): CellSelection {
  let table = -1;
  editor.state.doc.forEach((node, offset) => {
    if (node.type.name === 'table') table = offset;
  });
  const tableNode = editor.state.doc.nodeAt(table)!;
  const first = table + 2;
  const lastRowStart = table + tableNode.nodeSize - 1 - tableNode.lastChild!.nodeSize;
  const last = lastRowStart + tableNode.lastChild!.nodeSize - 1 - tableNode.lastChild!.lastChild!.nodeSize;
  return CellSelection.create(editor.state.doc, first, last);
}

/** The bare equivalent of a find: the same matches by a plain scan, drawn through a bare decoration plugin. */
function rawFind(editor: Editor, query: string): number {
  const decos: Decoration[] = [];
  if (query === '') {
    editor.view.dispatch(editor.state.tr.setMeta(rawMatchesKey, DecorationSet.empty));
    return 0;
  }
  editor.state.doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    const text = node.textContent;
    for (let c = text.indexOf(query); c !== -1; c = text.indexOf(query, c + query.length)) {
      decos.push(Decoration.inline(pos + 1 + c, pos + 1 + c + query.length, { class: 'm' }));
    }
    return false;
  });
  editor.view.dispatch(editor.state.tr.setMeta(rawMatchesKey, DecorationSet.create(editor.state.doc, decos)));
  return decos.length;
}

Object.assign(bench, {
  /** Puts the cursor in a middle cell of the table, or at the end of a middle paragraph of the note. */
  placeCursor() {
    const editor = bench.editor!;
    let target = 0;
    if (kind === 'table') {
      editor.state.doc.descendants((node, pos) => {
        if (node.isText && node.text === '25-10') target = pos + node.nodeSize;
      });
    } else {
      let count = 0;
      editor.state.doc.forEach((node, offset) => {
        if (count++ === 1000) target = offset + node.nodeSize - 1;
      });
    }
    editor.chain().focus().setTextSelection(target).scrollIntoView().run();
  },
  cellBackground(which: 'ours' | 'raw', value: string) {
    const editor = bench.editor!;
    editor.view.dispatch(editor.state.tr.setSelection(allCells(editor)));
    const start = performance.now();
    if (which === 'ours') setCellBackground(editor, value);
    else editor.commands.setCellAttribute('backgroundColor', value);
    void document.body.offsetHeight;
    return performance.now() - start;
  },
  find(query: string) {
    const editor = bench.editor!;
    const start = performance.now();
    let count: number;
    if (kit === 'raw') count = rawFind(editor, query);
    else {
      editor.commands.setFindQuery(query);
      count = getFindState(editor.state).matches.length;
    }
    void document.body.offsetHeight;
    return { ms: performance.now() - start, count };
  },
  replaceAll(text: string, query: string) {
    const editor = bench.editor!;
    const start = performance.now();
    if (kit === 'raw') {
      const ranges: [number, number][] = [];
      editor.state.doc.descendants((node, pos) => {
        if (!node.isTextblock) return true;
        const t = node.textContent;
        for (let c = t.indexOf(query); c !== -1; c = t.indexOf(query, c + query.length)) {
          ranges.push([pos + 1 + c, pos + 1 + c + query.length]);
        }
        return false;
      });
      const tr = editor.state.tr;
      for (let i = ranges.length - 1; i >= 0; i--) tr.insertText(text, ranges[i][0], ranges[i][1]);
      editor.view.dispatch(tr);
    } else editor.commands.replaceAll(text);
    void document.body.offsetHeight;
    const ms = performance.now() - start;
    editor.commands.undo();
    return ms;
  },
});
