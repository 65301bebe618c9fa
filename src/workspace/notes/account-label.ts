// How accounts are named in the interface, and folder names that say which account an inbox belongs to.
import { useCallback } from 'react';
import { useStore } from 'zustand';
import { INBOX_ID } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import { PRIMARY_ACCOUNT_ID, accountOfInboxId } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { catalogStore } from '../../sync/catalog/note-catalog';
import { usePrimarySyncStatus } from '../shell/primary-sync-status';
import { getActionLinks } from './action-links';

/** The label of an account: "Korvessa" for the primary account, an extra account's e-mail (else "Korvessa"). */
export function accountLabel(accountId: string): string {
  const allNotes = messageText('sidebar.allNotes');
  if (accountId === PRIMARY_ACCOUNT_ID) return allNotes;
  return getActionLinks().accountEmail(accountId) || allNotes;
}

/** What `folderNameWithAccount` needs to know of the accounts. */
export interface FolderNameAccounts {
  /** More than one account is open. */
  multi: boolean;
  /** The primary account's e-mail, if signed in. */
  primaryEmail?: string;
  /** The e-mail of an extra account. */
  accountEmail(accountId: string): string | undefined;
}

const localPart = (email: string) => email.split('@')[0];

/** A folder's display name: with several accounts, an inbox carries its account in parentheses ("기본(kim)"). */
export function folderNameWithAccount(
  folder: Pick<FolderRecord, 'id' | 'name'>,
  accounts: FolderNameAccounts,
): string {
  if (!accounts.multi) return folder.name;
  if (folder.id === INBOX_ID) {
    const owner = accounts.primaryEmail ? localPart(accounts.primaryEmail) : messageText('sidebar.allNotes');
    return `${folder.name}(${owner})`;
  }
  const account = accountOfInboxId(folder.id);
  if (account === undefined) return folder.name;
  const email = accounts.accountEmail(account);
  return email ? `${folder.name}(${localPart(email)})` : folder.name;
}

/** Component hook: folder → display name, following the accounts (a change of accounts refreshes the catalog). */
export function useFolderNameWithAccount(): (folder: Pick<FolderRecord, 'id' | 'name'>) => string {
  useStore(catalogStore, (state) => state.version);
  const primaryEmail = usePrimarySyncStatus((status) => status.account?.email);
  const multi = getServices().composite.accountIds().length > 1;
  return useCallback(
    (folder) =>
      folderNameWithAccount(folder, { multi, primaryEmail, accountEmail: getActionLinks().accountEmail }),
    [multi, primaryEmail],
  );
}
