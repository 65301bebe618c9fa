// The title of the note list's header for each kind of source.
import { messageText } from '../../core/model/messages';
import type { ListSource } from '../../sync/state/layout-store';

/** Where the title finds folder names and account labels. */
export interface ListSourceLookups {
  /** The folder's name, or undefined for a folder the catalog does not hold. */
  folderName(id: string): string | undefined;
  accountLabel(account: string): string;
}

/** The folder's name ("" when unknown), "#tag", "즐겨찾기", the account's label, or "Korvessa" for all notes. */
export function listSourceTitle(source: ListSource, lookups: ListSourceLookups): string {
  switch (source.kind) {
    case 'folder':
      return lookups.folderName(source.id) ?? '';
    case 'tag':
      return messageText('list.tag', { tag: source.tag });
    case 'favorites':
      return messageText('list.favorites');
    case 'all':
      return source.account === undefined ? messageText('list.all') : lookups.accountLabel(source.account);
  }
}
