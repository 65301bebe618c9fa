// The block commands of the "/" menu, which also name the kinds a block can be turned into.
import type { Editor } from '@tiptap/core';
import type { EditorHostBinding } from './editor-host-binding';
import { bestFuzzyScore } from './fuzzy-score';
import { insertImageFiles } from './insert-image-files';
import { pickImageFiles } from './pick-image-files';

/** One block command. */
export interface SlashItem {
  id: string;
  /** The Korean name shown in menus. */
  label: string;
  /** Further words the filter matches. */
  aliases: readonly string[];
  /** The Markdown-like shortcut of the block, shown at the right of the row. */
  hint?: string;
  /** Whether an existing block can be turned into this kind. */
  convertible: boolean;
  /** Carries the command out; a host binding is given when there is one. */
  action: (editor: Editor, host?: EditorHostBinding) => void;
}

const chain = (editor: Editor) => editor.chain().focus();

function insertImages(editor: Editor, host?: EditorHostBinding): void {
  if (!host) return;
  pickImageFiles().then(
    (files) => {
      if (files.length === 0 || editor.isDestroyed) return;
      return insertImageFiles(editor.view, host, files);
    },
    (error: unknown) => console.error('[editor] the image files could not be chosen', error),
  );
}

/** The block commands in menu order; the first ten are convertible. */
export const SLASH_ITEMS: readonly SlashItem[] = [
  {
    id: 'text',
    label: '텍스트',
    aliases: ['text', 'paragraph', 'p', '본문', '문단'],
    convertible: true,
    action: (e) => chain(e).setParagraph().run(),
  },
  {
    id: 'h1',
    label: '제목1',
    aliases: ['h1', 'heading1', 'title', '제목 1'],
    hint: '#',
    convertible: true,
    action: (e) => chain(e).setHeading({ level: 1 }).run(),
  },
  {
    id: 'h2',
    label: '제목2',
    aliases: ['h2', 'heading2', '제목 2'],
    hint: '##',
    convertible: true,
    action: (e) => chain(e).setHeading({ level: 2 }).run(),
  },
  {
    id: 'h3',
    label: '제목3',
    aliases: ['h3', 'heading3', '제목 3'],
    hint: '###',
    convertible: true,
    action: (e) => chain(e).setHeading({ level: 3 }).run(),
  },
  {
    id: 'section',
    label: '구역',
    aliases: ['section', 'sec', '섹션'],
    hint: '>',
    convertible: true,
    action: (e) => chain(e).setSection(1).run(),
  },
  {
    id: 'bullet',
    label: '목록',
    aliases: ['bullet', 'list', 'ul', '글머리'],
    hint: '-',
    convertible: true,
    action: (e) => chain(e).toggleBulletList().run(),
  },
  {
    id: 'ordered',
    label: '번호',
    aliases: ['number', 'ordered', 'ol', '번호 목록'],
    hint: '1.',
    convertible: true,
    action: (e) => chain(e).toggleOrderedList().run(),
  },
  {
    id: 'task',
    label: '할일',
    aliases: ['todo', 'task', 'check', '체크', '할 일'],
    hint: '[]',
    convertible: true,
    action: (e) => chain(e).toggleTaskList().run(),
  },
  {
    id: 'quote',
    label: '인용',
    aliases: ['quote', 'blockquote', '인용문'],
    hint: '"',
    convertible: true,
    action: (e) => chain(e).toggleBlockquote().run(),
  },
  {
    id: 'code',
    label: '코드',
    aliases: ['code', 'codeblock', '코드 블록'],
    hint: '```',
    convertible: true,
    action: (e) => chain(e).toggleCodeBlock().run(),
  },
  {
    id: 'divider',
    label: '구분선',
    aliases: ['divider', 'hr', 'line', 'rule'],
    hint: '---',
    convertible: false,
    action: (e) => chain(e).setHorizontalRule().run(),
  },
  {
    id: 'table',
    label: '표',
    aliases: ['table', 'grid', '테이블'],
    hint: '|a|b|',
    convertible: false,
    action: (e) => chain(e).insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run(),
  },
  {
    id: 'image',
    label: '이미지',
    aliases: ['image', 'img', 'picture', 'photo', '사진', '그림 파일'],
    convertible: false,
    action: (e, host) => {
      e.commands.focus();
      insertImages(e, host);
    },
  },
  {
    id: 'columns2',
    label: '2단 컬럼',
    aliases: ['columns', 'column', 'col2', '컬럼', '2단', '단 나누기', '레이아웃', '나란히'],
    hint: '‖',
    convertible: false,
    action: (e) => chain(e).insertColumns(2).run(),
  },
  {
    id: 'columns3',
    label: '3단 컬럼',
    aliases: ['col3', '3단', '컬럼3', '세 단'],
    convertible: false,
    action: (e) => chain(e).insertColumns(3).run(),
  },
  {
    id: 'columns4',
    label: '4단 컬럼',
    aliases: ['col4', '4단', '컬럼4', '네 단'],
    convertible: false,
    action: (e) => chain(e).insertColumns(4).run(),
  },
  {
    id: 'drawing',
    label: '그리기',
    aliases: ['draw', 'drawing', 'pen', 'sketch', '드로잉', '필기'],
    convertible: false,
    action: (e) => chain(e).insertDrawing(true).run(),
  },
  {
    id: 'link',
    label: '링크',
    aliases: ['link', 'mention', 'note', '메모 링크', '@'],
    hint: '@',
    convertible: false,
    action: (e) => chain(e).insertContent('@').run(),
  },
];

/** The convertible items, in menu order. */
export const CONVERTIBLE_SLASH_ITEMS: readonly SlashItem[] = SLASH_ITEMS.filter((item) => item.convertible);

/**
 * The items for the text typed after "/": all of them in order for a blank query; else those whose label or an
 * alias matches, best first, items of equal score in table order.
 */
export function filterSlashItems(query: string, items: readonly SlashItem[] = SLASH_ITEMS): SlashItem[] {
  if (query.trim() === '') return [...items];
  return items
    .map((item, order) => ({ item, order, score: bestFuzzyScore(query, [item.label, ...item.aliases]) }))
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((m) => m.item);
}
