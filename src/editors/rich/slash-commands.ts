// The "/" suggestion: block commands filtered by the text typed after the slash, applied in place of it.
import { Extension } from '@tiptap/core';
import { PluginKey } from '@tiptap/pm/state';
import { Suggestion } from '@tiptap/suggestion';
import type { EditorHostBinding } from './editor-host-binding';
import { isInCode } from './note-link';
import { filterSlashItems, type SlashItem } from './slash-items';
import { liveSuggestionRange, suggestionMenuRenderer } from './suggestion-menu-renderer';
import type { SuggestionMenuItem, SuggestionMenuStore } from './suggestion-menu-store';

/** The plugin key of the "/" suggestion. */
export const slashSuggestionKey = new PluginKey('korvessaSlash');

/** Most rows of the "/" menu. */
export const SLASH_MENU_ROWS = 20;

/** Options of `korvessaSlash`. */
export interface SlashOptions {
  host: EditorHostBinding | null;
  /** The suggestion menu; without it there is no "/" suggestion. */
  menu: SuggestionMenuStore | null;
}

/** The menu row of a slash item. */
export function slashMenuItem(item: SlashItem): SuggestionMenuItem {
  return {
    key: item.id,
    label: item.label,
    detail: item.hint ?? item.aliases[0],
    icon: item.id,
    variant: 'command',
  };
}

/** The "/" block commands. */
export const korvessaSlash = Extension.create<SlashOptions>({
  name: 'korvessaSlash',

  addOptions() {
    return { host: null, menu: null };
  },

  addProseMirrorPlugins() {
    const { host, menu } = this.options;
    if (!menu) return [];
    return [
      Suggestion<SlashItem, SlashItem>({
        editor: this.editor,
        pluginKey: slashSuggestionKey,
        char: '/',
        allow: ({ state, range }) => !isInCode(state, range.from),
        items: ({ query }) => filterSlashItems(query).slice(0, SLASH_MENU_ROWS),
        command: ({ editor, range, props: item }) => {
          const typed = liveSuggestionRange(editor, slashSuggestionKey, range);
          editor.chain().focus().deleteRange(typed).run();
          item.action(editor, host ?? undefined);
        },
        render: suggestionMenuRenderer<SlashItem>(menu, 'slash', slashMenuItem),
      }),
    ];
  },
});
