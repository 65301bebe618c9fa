// Copying parts of a note to the clipboard as plain text and HTML, and the window event that tells of each copy.
import type { Editor } from '@tiptap/core';
import type { DOMSerializer, Schema, Slice } from '@tiptap/pm/model';
import { blockGroupRange, type CopyRange } from './block-group-range';
import { clipboardHtmlSerializer } from './clipboard-html-serializer';
import { cutText } from './cut-text';
import { sectionRange } from './section-ranges';
import { sliceToPlainText } from './slice-to-plain-text';

/** The window event every copy action of the editors fires. */
export const SECTION_COPIED_EVENT = 'korvessa:section-copied';

/** What a copy took: a block group, a section with its body, or a selection. */
export type SectionCopiedKind = 'block' | 'section' | 'selection';

/** The detail of `korvessa:section-copied`: what was copied, whether the clipboard took it, and of which kind. */
export interface SectionCopiedDetail {
  title: string;
  ok: boolean;
  kind: SectionCopiedKind;
}

/** Longest title of a copied selection before it is cut. */
export const SELECTION_TITLE_LENGTH = 20;

/** Fires `korvessa:section-copied` on the window. */
export function announceCopy(detail: SectionCopiedDetail): void {
  window.dispatchEvent(new CustomEvent<SectionCopiedDetail>(SECTION_COPIED_EVENT, { detail }));
}

/** The parts of the platform clipboard that a copy uses. */
export type ClipboardWriter = Partial<Pick<Clipboard, 'write' | 'writeText'>>;

function platformClipboard(): ClipboardWriter | null {
  return typeof navigator === 'undefined' ? null : (navigator.clipboard ?? null);
}

/**
 * Writes the text and the HTML as one clipboard item where the platform can write several formats, else the text
 * alone; a failed write is tried once more with the text alone. Answers whether a write succeeded; never raises.
 */
export async function writeClipboard(
  text: string,
  html: string,
  clipboard: ClipboardWriter | null = platformClipboard(),
): Promise<boolean> {
  if (!clipboard) return false;
  try {
    if (clipboard.write && typeof ClipboardItem !== 'undefined') {
      const item = new ClipboardItem({
        'text/plain': new Blob([text], { type: 'text/plain' }),
        'text/html': new Blob([html], { type: 'text/html' }),
      });
      await clipboard.write([item]);
      return true;
    }
    if (!clipboard.writeText) return false;
    await clipboard.writeText(text);
    return true;
  } catch (first) {
    try {
      if (!clipboard.writeText) throw first;
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      console.warn('[editor] the clipboard refused the copy', error);
      return false;
    }
  }
}

const serializers = new WeakMap<Schema, DOMSerializer>();

/** The plain text and the HTML of a slice in the clipboard's forms. */
export function clipboardForms(editor: Editor, slice: Slice): { text: string; html: string } {
  let serializer = serializers.get(editor.schema);
  if (!serializer) {
    serializer = clipboardHtmlSerializer(editor.schema);
    serializers.set(editor.schema, serializer);
  }
  const box = document.createElement('div');
  box.appendChild(serializer.serializeFragment(slice.content));
  return { text: sliceToPlainText(slice), html: box.innerHTML };
}

async function copyRange(editor: Editor, range: CopyRange, kind: SectionCopiedKind): Promise<boolean> {
  const slice = editor.state.doc.slice(range.from, range.to);
  const { text, html } = clipboardForms(editor, slice);
  const ok = await writeClipboard(text, html);
  announceCopy({ title: range.title, ok, kind });
  return ok;
}

/** Copies the block group at a top-level offset; false, with no event, when there is none. */
export function copyBlockAt(editor: Editor, pos: number): Promise<boolean> {
  const range = blockGroupRange(editor.state.doc, pos);
  return range ? copyRange(editor, range, 'block') : Promise.resolve(false);
}

/**
 * Copies the section at the position with its body; false, with no event, when no section is there. A section
 * inside a column takes the blocks after it in its column up to the next section of its level or higher.
 */
export function copySectionAt(editor: Editor, pos: number): Promise<boolean> {
  const range = sectionRange(editor.state.doc, pos) ?? nestedSectionRange(editor, pos);
  return range ? copyRange(editor, range, 'section') : Promise.resolve(false);
}

function nestedSectionRange(editor: Editor, pos: number): CopyRange | null {
  const { doc } = editor.state;
  if (pos < 0 || pos >= doc.content.size) return null;
  const node = doc.nodeAt(pos);
  if (!node || node.type.name !== 'section') return null;
  const $pos = doc.resolve(pos);
  const parent = $pos.parent;
  const level = Number(node.attrs.level) || 1;
  let to = pos + node.nodeSize;
  for (let i = $pos.index() + 1; i < parent.childCount; i++) {
    const child = parent.child(i);
    if (child.type.name === 'section' && (Number(child.attrs.level) || 1) <= level) break;
    to += child.nodeSize;
  }
  return { from: pos, to, title: node.textContent };
}

/** Copies the selection as the editor's own copy would; false, with no event, for an empty selection. */
export async function copySelection(editor: Editor): Promise<boolean> {
  const { selection } = editor.state;
  if (selection.empty) return false;
  const slice = selection.content();
  const { text, html } = clipboardForms(editor, slice);
  const firstLine = text.trim().split('\n')[0].trim();
  const ok = await writeClipboard(text, html);
  announceCopy({ title: cutText(firstLine, SELECTION_TITLE_LENGTH), ok, kind: 'selection' });
  return ok;
}
