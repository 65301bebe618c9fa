// The about tab: the program and its maker, the platform, the open-source and privacy notices and the
// diagnostics file.
import { NotebookPen } from 'lucide-react';
import { AppConfig } from '../../core/model/app-config';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { currentAppVersion } from './app-version';
import { runSettingsAction } from './run-settings-action';
import { exportDiagnostics } from './export-diagnostics';
import { SettingsGroup, SettingsInfoRow } from './settings-group';

/** A link that opens in a new browsing context without a referrer. */
function OutLink({ href, label }: { href: string; label: string }) {
  return (
    <a className="korv-settings-link" href={href} target="_blank" rel="noopener noreferrer">
      {label}
    </a>
  );
}

/** The about tab's body. */
export function AboutSettings() {
  const { platform } = getServices();
  const { developer } = AppConfig;
  return (
    <>
      <SettingsGroup>
        <div className="korv-about-head">
          <NotebookPen size={36} aria-hidden className="korv-about-icon" />
          <div>
            <div className="korv-about-name">{AppConfig.appName}</div>
            <div className="korv-settings-note">
              {messageText('settings.about.version', { version: currentAppVersion() })}
            </div>
          </div>
        </div>
        <SettingsInfoRow label={messageText('settings.about.developer')}>
          {`${developer.name} (${developer.nameKo})`}
        </SettingsInfoRow>
        {developer.email !== '' && (
          <SettingsInfoRow label={messageText('settings.about.contact')}>
            <a className="korv-settings-link" href={`mailto:${developer.email}`}>
              {developer.email}
            </a>
          </SettingsInfoRow>
        )}
        <p className="korv-settings-note">
          {messageText('settings.about.platform', { kind: platform.kind, device: platform.deviceName })}
        </p>
        <p className="korv-settings-note">{`© ${new Date().getFullYear()} ${developer.name}. 모든 권리 보유.`}</p>
      </SettingsGroup>
      <SettingsGroup title={messageText('settings.about.licenses')}>
        <p className="korv-settings-paragraph">{messageText('settings.about.licensesBody')}</p>
      </SettingsGroup>
      <SettingsGroup title={messageText('settings.about.privacy')}>
        <p className="korv-settings-paragraph">{messageText('settings.about.privacyBody')}</p>
        {AppConfig.siteUrl !== '' && (
          <div className="korv-settings-buttons">
            <OutLink href={AppConfig.privacyPolicyUrl} label={messageText('settings.about.privacyLink')} />
            <OutLink href={AppConfig.termsUrl} label={messageText('settings.about.termsLink')} />
          </div>
        )}
      </SettingsGroup>
      <SettingsGroup>
        <button
          type="button"
          className="korv-button"
          onClick={() => runSettingsAction('diagnostics export', exportDiagnostics)}
        >
          {messageText('settings.about.diagnostics')}
        </button>
      </SettingsGroup>
    </>
  );
}
