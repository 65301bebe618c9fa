// The account tab: the application mode, the sign-in of this device, the switch between the modes and the accounts.
import { Cloud, HardDrive } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { useAppMode } from '../../sync/state/app-mode-store';
import { useSyncStore } from '../../sync/state/sync-store';
import { signOutInteractive, switchToGoogleMode, switchToLocalMode } from '../notes/account-actions';
import { SyncStatusIcon } from '../sidebar/sync-status-icon';
import { syncStateLabel } from '../sidebar/sync-state-label';
import { AccountsSection } from './accounts-section';
import { TabSettingRows } from './setting-row';
import { SettingsGroup, SettingsInfoRow } from './settings-group';

/** The account tab's body. */
export function AccountSettings() {
  const mode = useAppMode();
  const status = useSyncStore((state) => state.status);
  const hasEngine = useSyncStore((state) => state.engine !== null);
  const { platform } = getServices();
  const google = mode === 'google';
  const device = messageText('settings.account.device', { name: platform.deviceName });
  const signInAvailable = platform.auth.available;
  return (
    <>
      <SettingsGroup>
        <SettingsInfoRow label={messageText('mode.label')}>
          {google ? <Cloud size={16} aria-hidden /> : <HardDrive size={16} aria-hidden />}
          {messageText(google ? 'mode.google' : 'mode.local')}
        </SettingsInfoRow>
        {google ? (
          <>
            <SettingsInfoRow label={messageText('settings.sync.state')}>
              <SyncStatusIcon status={status} />
              {status.account?.email ?? syncStateLabel(status)}
            </SettingsInfoRow>
            <SettingsInfoRow label={device}>
              {status.state === 'auth-required' && (
                <button type="button" className="korv-button" onClick={() => void switchToGoogleMode()}>
                  {messageText('sync.relogin')}
                </button>
              )}
              <button type="button" className="korv-button" onClick={() => void signOutInteractive()}>
                {messageText('account.signOut')}
              </button>
            </SettingsInfoRow>
            <SettingsInfoRow label={messageText('mode.toLocalBody')}>
              <button
                type="button"
                className="korv-button"
                disabled={!hasEngine}
                onClick={() => void switchToLocalMode()}
              >
                {messageText('mode.toLocal')}
              </button>
            </SettingsInfoRow>
          </>
        ) : (
          <>
            <p className="korv-settings-paragraph">{messageText('mode.localHint')}</p>
            <SettingsInfoRow label={device}>
              <button
                type="button"
                className="korv-button korv-button-primary"
                disabled={!signInAvailable || !hasEngine}
                title={signInAvailable ? undefined : messageText('account.setupRequired')}
                onClick={() => void switchToGoogleMode()}
              >
                {messageText('mode.toGoogle')}
              </button>
            </SettingsInfoRow>
            {!signInAvailable && (
              <p className="korv-settings-warning" role="note">
                {messageText('account.setupRequired')}
              </p>
            )}
          </>
        )}
      </SettingsGroup>
      {google && <AccountsSection />}
      <TabSettingRows tab="account" />
    </>
  );
}
