// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import { createEditorHostBinding } from './editor-host-binding';
import { slashMenuItem, SLASH_MENU_ROWS } from './slash-commands';
import { CONVERTIBLE_SLASH_ITEMS, filterSlashItems, SLASH_ITEMS } from './slash-items';
import { createSuggestionMenuStore, type SuggestionMenuStore } from './suggestion-menu-store';
import { shownText, testHost } from '../../../test/support/test-host';
import { createTestEditor, doc, outline, p, pressKey, typeText } from '../../../test/support/test-editor';

let editor: Editor | undefined;
afterEach(() => {
  editor?.destroy();
  editor = undefined;
});

const labels = (query: string) => filterSlashItems(query).map((item) => item.label);

describe('filterSlashItems', () => {
  it('gives every item in table order for a blank query; the first ten are the convertible ones', () => {
    expect(filterSlashItems('  ')).toEqual(SLASH_ITEMS);
    expect(SLASH_ITEMS).toHaveLength(18);
    expect(CONVERTIBLE_SLASH_ITEMS.map((i) => i.id)).toEqual(SLASH_ITEMS.slice(0, 10).map((i) => i.id));
  });

  it.each([
    ['표', ['표']],
    ['ㅍ', ['표', '그리기']],
    ['제목', ['제목1', '제목2', '제목3']],
    ['zzq', []],
  ])('%j lists %j', (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  it('"col" lists the three column layouts first, then 코드 (codeblock holds c, o and l in order)', () => {
    expect(labels('col')).toEqual(['2단 컬럼', '3단 컬럼', '4단 컬럼', '코드']);
  });

  it('keeps the list while a syllable is being composed on the way to a command', () => {
    // 글머리 (목록), 그림 파일 (이미지) and 그리기 all go on from 그 and ㄹ.
    expect(labels('그ㄹ')).toEqual(['목록', '이미지', '그리기']);
    expect(labels('구ㅇ')).toEqual(['구역']);
  });

  it('maps an item to a command row with its hint, else its first alias', () => {
    expect(slashMenuItem(SLASH_ITEMS[11])).toEqual({
      key: 'table',
      label: '표',
      detail: '|a|b|',
      icon: 'table',
      variant: 'command',
    });
    expect(slashMenuItem(SLASH_ITEMS[16]).detail).toBe('draw');
  });
});

describe('the "/" suggestion', () => {
  let menu: SuggestionMenuStore;

  function mount(content: DocNode, pos?: number) {
    menu = createSuggestionMenuStore();
    editor = createTestEditor(content, {
      host: createEditorHostBinding(testHost({ searchNotes: () => [] })),
      menu,
    });
    const end = pos ?? editor.state.doc.child(0).nodeSize - 1;
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, end)));
  }

  const rowLabels = () => menu.getState().items.map((i) => i.label);

  async function choose(query: string, label: string) {
    typeText(editor!, `/${query}`);
    await vi.waitFor(() => expect(rowLabels()).toContain(label));
    menu.getState().select(rowLabels().indexOf(label));
  }

  it('opens with every command for "/" (at most 20 rows) and says so when nothing matches', async () => {
    mount(doc(p('')));
    typeText(editor!, '/');
    await vi.waitFor(() => expect(rowLabels()).toHaveLength(Math.min(SLASH_MENU_ROWS, SLASH_ITEMS.length)));
    expect(menu.getState().kind).toBe('slash');
    typeText(editor!, 'zzq');
    await vi.waitFor(() => expect(rowLabels()).toEqual([]));
    expect(menu.getState().open).toBe(true);
  });

  it('"/" inside a code block types a slash and opens no menu', async () => {
    mount(doc({ type: 'codeBlock', content: [{ type: 'text', text: 'a ' }] }));
    typeText(editor!, '/');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(menu.getState().open).toBe(false);
    expect(shownText(editor!)).toBe('a /');
  });

  it('choosing 구역 turns the paragraph into a level-1 section and removes the typed text', async () => {
    mount(doc(p('제목 ', 'P1')));
    await choose('구역', '구역');
    expect(outline(editor!)).toEqual([['section', '제목 ']]);
    expect(editor!.state.doc.child(0).attrs).toMatchObject({ id: 'P1', level: 1, collapsed: false });
  });

  it('표 and Enter insert a table of 3 by 3 whose first row is a header row', async () => {
    mount(doc(p('')));
    typeText(editor!, '/표');
    await vi.waitFor(() => expect(rowLabels()[0]).toBe('표'));
    expect(pressKey(editor!, 'Enter')).toBe(true);
    const table = editor!.state.doc.child(0);
    expect(table.type.name).toBe('table');
    expect(table.childCount).toBe(3);
    const cells = (i: number) => {
      const types: string[] = [];
      table.child(i).forEach((cell) => types.push(cell.type.name));
      return types;
    };
    expect(cells(0)).toEqual(['tableHeader', 'tableHeader', 'tableHeader']);
    expect(cells(2)).toEqual(['tableCell', 'tableCell', 'tableCell']);
    expect(shownText(editor!)).not.toContain('/');
  });

  it.each([
    ['columns2', '2단 컬럼', 2],
    ['columns4', '4단 컬럼', 4],
  ])('%s inserts columns of %s', async (_id, label, count) => {
    mount(doc(p('')));
    await choose(label.slice(0, 2), label);
    let columns = 0;
    editor!.state.doc.descendants((node) => {
      if (node.type.name === 'columns') columns = node.childCount;
    });
    expect(columns).toBe(count);
  });

  it('그리기 inserts a drawing', async () => {
    mount(doc(p('')));
    await choose('그리', '그리기');
    const types: string[] = [];
    editor!.state.doc.forEach((node) => types.push(node.type.name));
    expect(types).toContain('drawing');
  });

  it('링크 types "@", which opens the note-link menu', async () => {
    mount(doc(p('')));
    await choose('링크', '링크');
    expect(shownText(editor!)).toBe('@');
    await vi.waitFor(() => expect(menu.getState().kind).toBe('mention'));
  });
});
