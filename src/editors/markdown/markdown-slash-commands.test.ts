// @vitest-environment happy-dom
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaHostFacet, type MarkdownMediaHost } from './markdown-media';
import {
  applyMarkdownSlashCommand,
  filterMarkdownSlashCommands,
  MARKDOWN_SLASH_COMMANDS,
  markdownSlashCompletionSource,
  wrapSelection,
} from './markdown-slash-commands';
import { CompletionContext } from '@codemirror/autocomplete';

const views: EditorView[] = [];
afterEach(() => views.splice(0).forEach((v) => v.destroy()));

function viewOf(doc: string, cursor = doc.length, host?: Partial<MarkdownMediaHost>) {
  const view = new EditorView({
    state: EditorState.create({
      doc,
      selection: { anchor: cursor },
      extensions: [EditorState.allowMultipleSelections.of(true)].concat(
        host ? [mediaHostFacet.of({ resolveAsset: async () => null, notify: () => {}, ...host })] : [],
      ),
    }),
    parent: document.body,
  });
  views.push(view);
  return view;
}
const command = (label: string) => MARKDOWN_SLASH_COMMANDS.find((c) => c.label === label)!;
const labels = (query: string) => filterMarkdownSlashCommands(query).map((c) => c.label);

describe('filtering', () => {
  it('an empty query gives all 21 in order', () => {
    expect(labels('')).toEqual(MARKDOWN_SLASH_COMMANDS.map((c) => c.label));
    expect(MARKDOWN_SLASH_COMMANDS).toHaveLength(21);
  });
  it.each([
    ['제목', ['제목 1', '제목 2', '제목 3']],
    ['ㅍ', ['표']],
    ['구ㅇ', ['구역']],
  ])('%j offers %j first', (query, first) => {
    expect(labels(query).slice(0, first.length).sort()).toEqual([...first].sort());
  });
  it('initial consonants find the commands they begin', () => {
    expect(labels('ㄱ')).toEqual(expect.arrayContaining(['구역', '구분선']));
    expect(labels('ㄱ')).not.toContain('표');
  });
  it('"h" offers every entry with an h', () => {
    expect(labels('h')).toEqual(expect.arrayContaining(['제목 1', '구분선', '할 일']));
  });
});

describe('offering the list', () => {
  const offered = (doc: string, host?: Partial<MarkdownMediaHost>) => {
    const view = viewOf(doc, doc.length, host);
    const result = markdownSlashCompletionSource(new CompletionContext(view.state, doc.length, false));
    return result?.options.map((o) => o.label) ?? null;
  };
  it.each([
    ['http://a', null],
    ['글 /', 19],
    ['/', 19],
    ['```\n/', null],
    ['```\n가\n```\n/', 19],
    ['````\n```\n/', null],
  ])('%j', (doc, count) => {
    const result = offered(doc);
    expect(result === null ? null : result.length).toBe(count);
  });
  it('drawing and image are offered only with the host functions', () => {
    expect(offered('/', { uploadAsset: async () => ({ hash: 'h' }), openDrawing: () => {} })).toHaveLength(
      21,
    );
  });
});

describe('applying a command', () => {
  const run = (doc: string, label: string) => {
    const view = viewOf(doc);
    const slash = doc.lastIndexOf('/');
    applyMarkdownSlashCommand(view, command(label), slash, doc.length);
    return { text: view.state.doc.toString(), sel: view.state.selection.main, view };
  };
  it('a line command replaces the block prefix and removes the query', () => {
    const { text, sel } = run('- 단어 /h2', '제목 2');
    expect(text).toBe('## 단어 ');
    expect(sel.head).toBe('## 단어 '.length);
  });
  it('an indented quote keeps its indent', () => {
    expect(run('  > 말 /목록', '목록').text).toBe('  - 말 ');
  });
  it('a wrap selects its placeholder', () => {
    const { text, view } = run('/굵게', '굵게');
    expect(text).toBe('**굵은 글**');
    expect(view.state.sliceDoc(view.state.selection.main.from, view.state.selection.main.to)).toBe('굵은 글');
  });
  it('a block after text starts on a line of its own', () => {
    const { text, sel } = run('글 /코드', '코드 블록');
    expect(text).toBe('글 \n```\n\n```');
    expect(sel.head).toBe('글 \n```\n'.length);
  });
  it('the table goes in unchanged with the cursor at its start', () => {
    const { text, sel } = run('/표', '표');
    expect(text).toBe('| 제목 | 제목 |\n| --- | --- |\n| | |');
    expect(sel.head).toBe(0);
  });
});

describe('wrapSelection', () => {
  it('wraps every range and keeps the inner text selected', () => {
    const view = viewOf('하나 둘');
    view.dispatch({
      selection: EditorSelection.create([EditorSelection.range(0, 2), EditorSelection.range(3, 4)]),
    });
    expect(wrapSelection('**', '**', '굵은 글')(view)).toBe(true);
    expect(view.state.doc.toString()).toBe('**하나** **둘**');
    expect(view.state.selection.ranges.map((r) => view.state.sliceDoc(r.from, r.to))).toEqual(['하나', '둘']);
  });
  it('declines while composing and changes nothing', () => {
    const view = viewOf('한');
    Object.defineProperty(view, 'composing', { get: () => true });
    expect(wrapSelection('**', '**', '굵은 글')(view)).toBe(false);
    expect(view.state.doc.toString()).toBe('한');
  });
});
