// What the format menu does to the selection: colours, presets, clearing, and what it shows about it.
import type { Editor } from '@tiptap/core';
import type { FormatPreset } from './color-options';
import { saveRecentColor, type RecentColor } from './recent-color';

/** The text colour and highlight colour at the selection. */
export function currentColors(editor: Editor): { color: string | null; highlight: string | null } {
  const color = editor.getAttributes('textStyle').color;
  const highlight = editor.isActive('highlight') ? editor.getAttributes('highlight').color : null;
  return {
    color: typeof color === 'string' ? color : null,
    highlight: typeof highlight === 'string' ? highlight : null,
  };
}

/** Applies a text colour or highlight (null removes it) to the selection; remembers it when asked. */
export function applyColor(editor: Editor, color: RecentColor, remember = true): void {
  const chain = editor.chain().focus();
  if (color.kind === 'text') {
    if (color.value === null) chain.unsetColor();
    else chain.setColor(color.value);
  } else if (color.value === null) chain.unsetHighlight();
  else chain.setHighlight({ color: color.value });
  chain.run();
  if (remember) saveRecentColor(color);
}

/** Sets the preset's colours (removing the ones it lacks) and adds its bold and italic, in one step. */
export function applyFormatPreset(editor: Editor, preset: FormatPreset, focus = true): void {
  let chain = editor.chain();
  if (focus) chain = chain.focus();
  chain = preset.color ? chain.setColor(preset.color) : chain.unsetColor();
  chain = preset.highlight ? chain.setHighlight({ color: preset.highlight }) : chain.unsetHighlight();
  if (preset.bold) chain = chain.setBold();
  if (preset.italic) chain = chain.setItalic();
  chain.run();
}

/** Removes text colour, highlight, bold, italic, underline and strike; code, links and comments stay. */
export function clearFormatting(editor: Editor, focus = true): void {
  let chain = editor.chain();
  if (focus) chain = chain.focus();
  chain.unsetColor().unsetHighlight().unsetBold().unsetItalic().unsetUnderline().unsetStrike().run();
}

const LIST_LABELS: Record<string, string> = {
  taskList: '할일',
  bulletList: '목록',
  orderedList: '번호',
  blockquote: '인용',
};

/** The Korean name of the block kind at the selection start. */
export function blockTypeLabel(editor: Editor): string {
  const $from = editor.state.selection.$from;
  for (let depth = $from.depth; depth > 0; depth--) {
    const label = LIST_LABELS[$from.node(depth).type.name];
    if (label) return label;
  }
  const block = $from.parent;
  switch (block.type.name) {
    case 'heading':
      return `제목${Number(block.attrs.level) || 1}`;
    case 'section':
      return '구역';
    case 'codeBlock':
      return '코드';
    default:
      return '텍스트';
  }
}

/** The comment of the first text run that carries the annotation id, or null. */
export function annotationComment(editor: Editor, id: string): string | null {
  let found: string | null = null;
  editor.state.doc.descendants((node) => {
    if (found !== null) return false;
    if (!node.isText) return true;
    const mark = node.marks.find((m) => m.type.name === 'annotation' && m.attrs.id === id);
    if (mark) found = String(mark.attrs.comment ?? '');
    return false;
  });
  return found;
}
