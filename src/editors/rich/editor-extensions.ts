// The rich editor's extension list, in the fixed order in which the kit receives it.
import type { AnyExtension } from '@tiptap/core';
import { Link } from '@tiptap/extension-link';
import { TaskItem, TaskList } from '@tiptap/extension-list';
import { TableRow } from '@tiptap/extension-table';
import { TextStyle } from '@tiptap/extension-text-style';
import { Underline } from '@tiptap/extension-underline';
import { Placeholder } from '@tiptap/extensions';
import { StarterKit } from '@tiptap/starter-kit';
import { newId } from '../../core/model/ids';
import { annotation } from './annotation';
import { blockquote } from './blockquote';
import { codeBlock, createLazyHighlighter, type HighlighterSource } from './code-block';
import { bulletList } from './bullet-list';
import { copySectionAt } from './clipboard';
import { column, columns, columnsDocument } from './columns';
import { drawing } from './drawing';
import type { EditorHostBinding } from './editor-host-binding';
import { korvessaExtraShortcuts } from './extra-shortcuts';
import { korvessaFind } from './find';
import { highlight } from './highlight-color';
import { image } from './image';
import { noteLink } from './note-link';
import { section } from './section';
import { korvessaSlash } from './slash-commands';
import type { SuggestionMenuStore } from './suggestion-menu-store';
import { tableCell, tableHeader } from './table-cell-color';
import { table } from './table-resize-cursor';
import { korvessaTableShortcuts } from './table-shortcuts';
import { textColor } from './text-color';
import { BLOCK_ID_TYPES, uniqueId } from './unique-id';
import Code from '@tiptap/extension-code';

/** The placeholder of an empty paragraph when no other is given. */
export const EDITOR_PLACEHOLDER = "'/' 로 블록 추가 · '@' 로 메모 링크";

/** The placeholder of an empty section title. */
export const SECTION_PLACEHOLDER = '구역 제목';

/** The placeholder of an empty heading. */
export const HEADING_PLACEHOLDER = '제목';

/** What `createEditorExtensions` takes; everything is optional. */
export interface EditorExtensionOptions {
  /** The editor's host binding; without it the own node views and the annotation click are left out. */
  host?: EditorHostBinding;
  /** The suggestion menu store shared by the "/" and "@" suggestions; without it neither suggestion is installed. */
  menu?: SuggestionMenuStore;
  /** The placeholder of empty nodes other than section titles and headings. */
  placeholder?: string;
  /** Where the code blocks find their highlighter; by default one shared source that loads it when first asked. */
  highlighter?: HighlighterSource;
}

/** The placeholder text for an empty node of the type. */
export function placeholderFor(typeName: string, placeholder?: string): string {
  if (typeName === 'section') return SECTION_PLACEHOLDER;
  if (typeName === 'heading') return HEADING_PLACEHOLDER;
  return placeholder ?? EDITOR_PLACEHOLDER;
}

/** The accessible name of a task item's checkbox (the kit's own is English). */
export function taskCheckboxLabel(node: { textContent: string }): string {
  return node.textContent ? `할 일: ${node.textContent}` : '빈 할 일';
}

let highlighter: HighlighterSource | null = null;

/** The rich editor's extensions, in their fixed order. */
export function createEditorExtensions(options: EditorExtensionOptions = {}): AnyExtension[] {
  const { host, placeholder } = options;
  highlighter ??= createLazyHighlighter();
  const extensions: AnyExtension[] = [
    // 1. The kit's standard features; its link, underline and trailing node are off (link and underline come
    //    below; a trailing node would edit every note that ends in a table or an image when it opens).
    //    Its document is `columnsDocument` (entry 5), which holds columns at the top level only.
    StarterKit.configure({
      document: false,
      heading: { levels: [1, 2, 3] },
      blockquote: false,
      bulletList: false,
      codeBlock: false,
      code: false,
      link: false,
      underline: false,
      trailingNode: false,
    }),
    // Inline code may carry the other marks (bold code, a linked or commented code span), as Markdown writes them.
    Code.extend({ excludes: '' }),
    // 2.-4.
    blockquote,
    bulletList,
    section.configure({ copySection: host ? copySectionAt : null }),
    // 5.-6.
    columnsDocument,
    columns,
    column,
    // 7.
    codeBlock.configure({ highlighter: options.highlighter ?? highlighter, defaultLanguage: null }),
    // 8.-9.
    TaskList,
    TaskItem.configure({ nested: true, a11y: { checkboxLabel: taskCheckboxLabel } }),
    // 10.-14. The two cell kinds carry a background colour (`backgroundColor`).
    table.configure({ resizable: true, HTMLAttributes: { class: 'on-table' } }),
    TableRow,
    tableHeader,
    tableCell,
    korvessaTableShortcuts,
    // 15.-16.
    image.configure({ host: host ?? null }),
    drawing.configure({ host: host ?? null }),
    // 17.-18.
    noteLink.configure({ host: host ?? null, menu: options.menu ?? null }),
    korvessaSlash.configure({ host: host ?? null, menu: options.menu ?? null }),
    // 19.-20.
    Underline,
    Link.configure({
      openOnClick: false,
      autolink: true,
      HTMLAttributes: { rel: 'noopener noreferrer nofollow', target: '_blank' },
    }),
    // 21.-23. Colours are stored as palette tokens or CSS colours, written with `data-color`.
    highlight,
    TextStyle,
    textColor,
    // 24.
    annotation.configure({ host: host ?? null }),
    // 25.
    korvessaFind.configure({ host: host ?? null }),
    // 26.-28.
    korvessaExtraShortcuts,
    Placeholder.configure({
      placeholder: ({ node }) => placeholderFor(node.type.name, placeholder),
      showOnlyCurrent: true,
    }),
    uniqueId.configure({ types: BLOCK_ID_TYPES, generator: newId }),
  ];
  return extensions;
}
