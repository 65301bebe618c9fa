// The quote block, made by typing a quotation mark and a blank (">" belongs to sections).
import { wrappingInputRule } from '@tiptap/core';
import { Blockquote } from '@tiptap/extension-blockquote';

/** Optional blanks, one straight or curly double quotation mark, and a blank at the start of a paragraph. */
export const QUOTE_INPUT_PATTERN = /^\s*["\u201C\u201D]\s$/;

/** The kit's `blockquote` with the quotation-mark input rule in place of its ">" rule. */
export const blockquote = Blockquote.extend({
  addInputRules() {
    return [wrappingInputRule({ find: QUOTE_INPUT_PATTERN, type: this.type })];
  },
});
