// The folder part of the sidebar: per account root a header with its all-notes entry and Drive usage, then its tree.
import { FileText, FolderPlus } from 'lucide-react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import { getServices } from '../../core/ui/services';
import { catalogStore } from '../../sync/catalog/note-catalog';
import { useExtraAccounts } from '../../sync/state/extra-accounts-store';
import { openListSource } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { getActionLinks } from '../notes/action-links';
import { toastOnFailure } from '../notes/error-to-message';
import { createFolderInteractive } from '../notes/folder-actions';
import { usePrimarySyncStatus } from '../shell/primary-sync-status';
import { FolderTree } from './folder-tree';
import { formatBytes } from './format-bytes';
import { useSidebarNavigated } from './sidebar-navigate';
import { UsageBar } from './usage-bar';

/** Props of `RootHeader`. */
export interface RootHeaderProps {
  account: string;
  email?: string;
  multi: boolean;
}

/** The all-notes entry of an account, its new-folder button with several accounts, and its usage bar. */
export function RootHeader({ account, email, multi }: RootHeaderProps) {
  const navigated = useSidebarNavigated();
  const listAccount = multi ? account : undefined;
  const active = useLayout(
    (state) =>
      state.mainView === 'editor' &&
      state.listSource.kind === 'all' &&
      state.listSource.account === listAccount,
  );
  const allNotes = messageText('sidebar.allNotes');
  const extra = multi && account !== PRIMARY_ACCOUNT_ID;
  const root = email ?? allNotes;
  return (
    <div className="korv-root-header">
      <div className="korv-root-row">
        <button
          type="button"
          className={'korv-nav-button korv-root-button' + (active ? ' korv-nav-active' : '')}
          title={email}
          aria-current={active ? 'true' : undefined}
          onClick={() => {
            openListSource(
              listAccount === undefined ? { kind: 'all' } : { kind: 'all', account: listAccount },
            );
            navigated();
          }}
        >
          <FileText size={15} aria-hidden="true" />
          {extra ? (
            <span className="korv-nav-label">{email ?? allNotes}</span>
          ) : (
            <span className="korv-nav-label">
              {allNotes}
              {multi && email && <small className="korv-root-email">{email}</small>}
            </span>
          )}
        </button>
        {multi && (
          <button
            type="button"
            className="korv-icon-button korv-root-new"
            title={messageText('sidebar.newFolderIn', { root })}
            aria-label={messageText('sidebar.newFolderIn', { root })}
            onClick={() => toastOnFailure(() => createFolderInteractive(null, account))}
          >
            <FolderPlus size={15} aria-hidden="true" />
          </button>
        )}
      </div>
      <RootUsageBar account={account} />
    </div>
  );
}

/** The Drive usage of an account as a 3 px bar (at least 1 % wide); nothing while it is not known. */
export function RootUsageBar({ account }: { account: string }) {
  // Drawn again when a usage read ends.
  useExtraAccounts((state) => state.usage[account]);
  const primaryUsage = usePrimarySyncStatus((status) => status.usage);
  const usage =
    getActionLinks().accountUsage(account) ?? (account === PRIMARY_ACCOUNT_ID ? primaryUsage : undefined);
  if (!usage) return null;
  const limit = usage.limit ? formatBytes(usage.limit) : '∞';
  return (
    <div
      className="korv-root-usage"
      title={messageText('sidebar.rootUsage', { used: formatBytes(usage.usage), limit })}
    >
      <UsageBar used={usage.usage} limit={usage.limit} minPercent={1} />
    </div>
  );
}

/** One root with one tree, or with several accounts one block per account (the primary first). */
export function FolderRoots() {
  useStore(catalogStore, (state) => state.version);
  useExtraAccounts((state) => state.extras);
  const primaryEmail = usePrimarySyncStatus((status) => status.account?.email);
  const accounts = getServices().composite.accountIds();
  if (accounts.length <= 1) {
    return (
      <div className="korv-roots">
        <RootHeader account={PRIMARY_ACCOUNT_ID} email={primaryEmail} multi={false} />
        <FolderTree />
      </div>
    );
  }
  const links = getActionLinks();
  return (
    <div className="korv-roots">
      {accounts.map((account) => (
        <div key={account} className="korv-root-block">
          <RootHeader
            account={account}
            email={account === PRIMARY_ACCOUNT_ID ? primaryEmail : links.accountEmail(account)}
            multi
          />
          <FolderTree account={account} />
        </div>
      ))}
    </div>
  );
}
