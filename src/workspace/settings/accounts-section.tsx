// The accounts of the account tab: the phone's account switcher, or the extra accounts kept side by side.
import { Loader2, User } from 'lucide-react';
import { useEffect, useState } from 'react';
import { messageText, messageTextOr } from '../../core/model/messages';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import { askConfirm } from '../../core/ui/ask-confirm';
import { showNotice, withBusy } from '../../core/ui/ui-store';
import { useSyncStore } from '../../sync/state/sync-store';
import { errorToMessage } from '../notes/error-to-message';
import { flushAllNoteSaves } from '../notes/note-saver';
import { formatBytes } from '../sidebar/format-bytes';
import { getAccountLinks, type LinkedExtraAccount } from './account-links';
import { addMobileAccount, isMobileAccountMode, switchToListedAccount } from './mobile-accounts';
import { useMobileAccounts, type MobileAccount } from './mobile-accounts-store';
import { SettingsGroup } from './settings-group';

/** Title of the second question before removing an account whose changes did not all reach Drive. */
export const REMOVE_UNSYNCED_TITLE = '올리지 못한 변경이 있습니다';
/** Its body; {n} is the number of changes that would be lost. */
export const REMOVE_UNSYNCED_BODY =
  '이 계정의 변경 {n}개가 아직 Google Drive 에 올라가지 않았습니다. 지금 빼면 이 변경은 사라집니다. 그래도 빼시겠습니까?';

/** The text of a failure: the text of an account error's key, else the failure's own text. */
export function accountFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return messageTextOr(message, errorToMessage(error));
}

// Re-renders on every change the account links announce.
function useAccountLinks() {
  const links = getAccountLinks();
  const [, setVersion] = useState(0);
  useEffect(() => links.subscribe(() => setVersion((v) => v + 1)), [links]);
  return links;
}

/** The Drive usage of an account: "Drive {used} / {limit}", "∞" without a limit; nothing while unknown. */
export function AccountUsageText({ account }: { account: string }) {
  const links = useAccountLinks();
  const primaryUsage = useSyncStore((state) => state.usage);
  const usage = links.usage(account) ?? (account === PRIMARY_ACCOUNT_ID ? primaryUsage : null);
  if (!usage) return null;
  return (
    <span className="korv-settings-muted">
      {messageText('accounts.usage', {
        used: formatBytes(usage.usage),
        limit: usage.limit != null ? formatBytes(usage.limit) : '∞',
      })}
    </span>
  );
}

function AccountPicture({ picture }: { picture?: string }) {
  if (picture)
    return <img className="korv-account-picture" src={picture} alt="" referrerPolicy="no-referrer" />;
  return <User size={18} aria-hidden />;
}

/** The phone's account switcher. */
export function MobileAccountsSection() {
  const list = useMobileAccounts((state) => state.list);
  const active = useMobileAccounts((state) => state.active);
  const email = useSyncStore((state) => state.status.account?.email);
  const [running, setRunning] = useState(false);
  const rows: MobileAccount[] = list.length > 0 ? list : email ? [{ id: active, email }] : [];
  const run = (action: () => Promise<void>) => {
    setRunning(true);
    action()
      .catch((error: unknown) => {
        console.warn('[accounts] account switch failed', error);
        showNotice(accountFailureText(error));
      })
      .finally(() => setRunning(false));
  };
  return (
    <>
      <SettingsGroup title={messageText('accounts.titleMobile')}>
        {rows.map((row) => (
          <div key={row.id} className="korv-settings-info-row korv-account-row" data-account={row.id}>
            <span className="korv-settings-info-label">
              <User size={18} aria-hidden />
              {row.email}
            </span>
            <span className="korv-settings-info-value">
              {row.id === active ? (
                <span className="korv-chip">{messageText('accounts.current')}</span>
              ) : (
                <button
                  type="button"
                  className="korv-button"
                  disabled={running}
                  onClick={() => run(() => switchToListedAccount(row))}
                >
                  {messageText('accounts.switch')}
                </button>
              )}
            </span>
          </div>
        ))}
        <div className="korv-settings-info-row">
          <span className="korv-settings-info-label">{messageText('accounts.addHintMobile')}</span>
          <span className="korv-settings-info-value">
            <button
              type="button"
              className="korv-button"
              disabled={running}
              onClick={() => run(addMobileAccount)}
            >
              {messageText('accounts.addSwitch')}
            </button>
          </span>
        </div>
      </SettingsGroup>
      <p className="korv-settings-note">{messageText('accounts.noteMobile')}</p>
    </>
  );
}

/**
 * Removes an extra account after asking. Every pending save is written and the account's engine syncs first;
 * when changes still did not reach Drive, a second question in the danger style says how many would be lost.
 */
export async function removeExtraAccountAsked(account: LinkedExtraAccount): Promise<void> {
  const links = getAccountLinks();
  const confirmed = await askConfirm({
    title: messageText('accounts.removeTitle'),
    body: messageText('accounts.removeBody', { email: account.email }),
    confirmLabel: messageText('accounts.remove'),
    danger: true,
  });
  if (!confirmed) return;
  const unsynced = await withBusy(messageText('common.processing'), async () => {
    await flushAllNoteSaves();
    return links.syncBeforeRemoval(account.id);
  });
  if (unsynced > 0) {
    const sure = await askConfirm({
      title: REMOVE_UNSYNCED_TITLE,
      body: REMOVE_UNSYNCED_BODY.replace('{n}', String(unsynced)),
      confirmLabel: messageText('accounts.remove'),
      danger: true,
    });
    if (!sure) return;
  }
  await withBusy(messageText('common.processing'), () => links.removeExtraAccount(account.id));
  showNotice(messageText('accounts.removed', { email: account.email }));
}

/** The extra Google accounts kept side by side with the primary one. */
export function ExtraAccountsSection() {
  const links = useAccountLinks();
  const status = useSyncStore((state) => state.status);
  const [adding, setAdding] = useState(false);
  if (!links.isMultiAccountSupported()) return null;
  const extras = links.extras();
  const primaryEmail = status.account?.email;
  const add = () => {
    setAdding(true);
    links
      .addExtraAccount()
      .then((account) => showNotice(messageText('accounts.added', { email: account.email })))
      .catch((error: unknown) => {
        console.warn('[accounts] adding an account failed', error);
        showNotice(accountFailureText(error));
      })
      .finally(() => {
        setAdding(false);
        links
          .refreshAccountsUsage()
          .catch((error: unknown) => console.warn('[accounts] usage failed', error));
      });
  };
  const remove = (account: LinkedExtraAccount) =>
    removeExtraAccountAsked(account).catch((error: unknown) => {
      console.warn('[accounts] removing an account failed', error);
      showNotice(errorToMessage(error));
    });
  return (
    <>
      <SettingsGroup title={messageText('accounts.title')}>
        <div className="korv-settings-info-row korv-account-row" data-account={PRIMARY_ACCOUNT_ID}>
          <span className="korv-settings-info-label">
            <AccountPicture picture={status.account?.picture} />
            {primaryEmail ?? '-'}
            <AccountUsageText account={PRIMARY_ACCOUNT_ID} />
          </span>
          <span className="korv-settings-info-value">
            <span className="korv-chip" title={messageText('accounts.primaryHint')}>
              {messageText('accounts.primary')}
            </span>
          </span>
        </div>
        {extras.map((account) => (
          <div key={account.id} className="korv-settings-info-row korv-account-row" data-account={account.id}>
            <span className="korv-settings-info-label">
              <AccountPicture picture={account.picture} />
              {account.email}
              <AccountUsageText account={account.id} />
            </span>
            <span className="korv-settings-info-value">
              <button
                type="button"
                className="korv-button korv-button-danger"
                onClick={() => void remove(account)}
              >
                {messageText('accounts.remove')}
              </button>
            </span>
          </div>
        ))}
        <div className="korv-settings-info-row">
          <span className="korv-settings-info-label">{messageText('accounts.addHint')}</span>
          <span className="korv-settings-info-value">
            <button type="button" className="korv-button" disabled={adding || !primaryEmail} onClick={add}>
              {adding && <Loader2 size={14} className="korv-spinner" aria-hidden />}
              {messageText('accounts.add')}
            </button>
          </span>
        </div>
      </SettingsGroup>
      <p className="korv-settings-note">{messageText('accounts.note')}</p>
    </>
  );
}

/** The accounts of this host: the phone's switcher in phone account mode, else the extra accounts. */
export function AccountsSection() {
  return isMobileAccountMode() ? <MobileAccountsSection /> : <ExtraAccountsSection />;
}
