// Shortcuts the rich editor adds to the kit's own.
import { Extension } from '@tiptap/core';

/** Mod-Shift-x toggles strike-through (left alone while an input method is composing). */
export const korvessaExtraShortcuts = Extension.create({
  name: 'korvessaExtraShortcuts',

  addKeyboardShortcuts() {
    return {
      'Mod-Shift-x': ({ editor }) => {
        if (editor.view.composing) return false;
        return editor.commands.toggleStrike();
      },
    };
  },
});
