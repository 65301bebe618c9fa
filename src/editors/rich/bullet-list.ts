// The bullet list, made by typing "-" or "*" and a blank ("+" makes no list).
import { wrappingInputRule } from '@tiptap/core';
import { BulletList } from '@tiptap/extension-list';

/** Optional blanks, "-" or "*", and a blank at the start of a paragraph. */
export const BULLET_INPUT_PATTERN = /^\s*([-*])\s$/;

/** The kit's `bulletList` with the "-" / "*" input rule in place of its own. */
export const bulletList = BulletList.extend({
  addInputRules() {
    return [wrappingInputRule({ find: BULLET_INPUT_PATTERN, type: this.type })];
  },
});
