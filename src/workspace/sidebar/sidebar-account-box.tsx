// The top of the sidebar: the account and its sync state, sign-in, and the storage used.
import { CircleUser } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { useAppMode } from '../../sync/state/app-mode-store';
import { setMainView } from '../../sync/state/layout-store';
import { requestSyncNow, switchToGoogleMode } from '../notes/account-actions';
import { usePrimarySyncStatus } from '../shell/primary-sync-status';
import { accountBoxView } from './account-box-view';
import { useSidebarNavigated } from './sidebar-navigate';
import { SyncStatusIcon } from './sync-status-icon';
import { UsageBar } from './usage-bar';
import { useStorageEstimate } from './use-storage-estimate';

const openSettings = (tab: string) => setMainView('settings', { settingsTab: tab });

/** The account box. */
export function SidebarAccountBox() {
  const status = usePrimarySyncStatus((s) => s);
  const mode = useAppMode();
  const estimate = useStorageEstimate();
  const navigated = useSidebarNavigated();
  const view = accountBoxView({
    status,
    mode,
    signInAvailable: getServices().platform.auth.available,
    estimate,
  });
  const picture = view.signedIn ? status.account?.picture : undefined;
  const setup = messageText('account.setupRequired');
  return (
    <div className="korv-account-box">
      <div className="korv-account-row">
        {picture ? (
          <img className="korv-account-picture" src={picture} alt="" referrerPolicy="no-referrer" />
        ) : (
          <CircleUser size={20} className="korv-account-icon" aria-hidden="true" />
        )}
        {view.identity !== null && <span className="korv-account-name">{view.identity}</span>}
        {view.chip !== null && <span className="korv-chip">{view.chip}</span>}
        <button
          type="button"
          className="korv-icon-button korv-account-sync"
          title={view.stateLabel}
          aria-label={view.stateLabel}
          onClick={() => {
            if (view.signedIn) void requestSyncNow();
            else {
              openSettings('sync');
              navigated();
            }
          }}
        >
          <SyncStatusIcon status={status} />
        </button>
      </div>
      {view.detail && (
        <div className="korv-account-detail">
          <span>{view.stateLabel}</span>
          {view.detail.error !== null && <span className="korv-account-error">· {view.detail.error}</span>}
          {view.detail.relogin && (
            <button type="button" className="korv-small-button" onClick={() => void switchToGoogleMode()}>
              {messageText('sync.relogin')}
            </button>
          )}
        </div>
      )}
      {view.signIn && (
        <>
          <button
            type="button"
            className="korv-button korv-button-primary korv-account-signin"
            disabled={view.signIn.disabled}
            title={view.signIn.setupRequired ? setup : undefined}
            onClick={() => void switchToGoogleMode()}
          >
            {messageText('account.signIn')}
          </button>
          {view.signIn.setupRequired && <p className="korv-account-note">{setup}</p>}
        </>
      )}
      {view.storage && (
        <button
          type="button"
          className="korv-account-storage"
          onClick={() => {
            openSettings('storage');
            navigated();
          }}
        >
          <UsageBar used={view.storage.used} limit={view.storage.limit} />
          <span>{view.storage.text}</span>
        </button>
      )}
    </div>
  );
}
