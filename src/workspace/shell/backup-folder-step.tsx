// The onboarding step that offers, once per installation, to choose the local backup folder.
import { useEffect, useState } from 'react';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { OnboardingCard } from './onboarding-card';
import { getStartupHooks, type StartupHooks } from './startup-hooks';

/** Props of the backup folder step. */
export interface BackupFolderStepProps {
  /** Called once the step was passed (and recorded as passed). */
  onNext: () => void;
  hooks?: StartupHooks;
}

/** The backup folder step over the platform's local folder. */
export function BackupFolderStep({ onNext, hooks = getStartupHooks() }: BackupFolderStepProps) {
  const folder = getServices().platform.localFolder;
  const [defaultPath, setDefaultPath] = useState<string | null>(null);
  const [current, setCurrent] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!folder.supported) return;
    let live = true;
    Promise.all([folder.defaultPath(), folder.current()]).then(
      ([path, chosen]) => {
        if (!live) return;
        setDefaultPath(path);
        setCurrent(chosen);
      },
      (err: unknown) => {
        console.warn('[ui] backup folder could not be read', err);
        if (live) setError(hooks.errorToMessage(err));
      },
    );
    return () => {
      live = false;
    };
  }, [folder, hooks]);

  async function moveOn(): Promise<void> {
    setBusy(true);
    try {
      await hooks.markLocalFolderSetupDone();
    } catch (err) {
      setError(hooks.errorToMessage(err));
      setBusy(false);
      return;
    }
    onNext();
  }

  async function pick(how: () => Promise<string | null>): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      const path = await how();
      if (path === null) {
        setBusy(false);
        return;
      }
      setCurrent(path);
    } catch (err) {
      setError(hooks.errorToMessage(err));
      setBusy(false);
      return;
    }
    await moveOn();
  }

  const title = messageText('onboarding.folderTitle');
  if (!folder.supported) {
    return (
      <OnboardingCard title={title}>
        <p className="korv-onb-text">{messageText('onboarding.folderUnsupported')}</p>
        {error ? <p className="korv-onb-error">{error}</p> : null}
        <button
          type="button"
          className="korv-button korv-button-primary korv-onb-wide"
          disabled={busy}
          onClick={() => void moveOn()}
        >
          {messageText('onboarding.next')}
        </button>
      </OnboardingCard>
    );
  }

  const shown = current ?? defaultPath;
  return (
    <OnboardingCard title={title}>
      <p className="korv-onb-text">{messageText('onboarding.folderBody')}</p>
      <div className={shown ? 'korv-onb-path' : 'korv-onb-path korv-onb-muted'}>
        {shown ?? messageText('onboarding.folderPickHint')}
      </div>
      {error ? <p className="korv-onb-error">{error}</p> : null}
      <div className="korv-onb-actions">
        {defaultPath !== null ? (
          <button
            type="button"
            className="korv-button korv-button-primary"
            disabled={busy}
            onClick={() => void pick(() => folder.useDefault())}
          >
            {messageText('onboarding.folderUseDefault')}
          </button>
        ) : null}
        {folder.canChoose ? (
          <button
            type="button"
            className={defaultPath !== null ? 'korv-button' : 'korv-button korv-button-primary'}
            disabled={busy}
            onClick={() => void pick(() => folder.choose())}
          >
            {messageText(defaultPath !== null ? 'onboarding.folderChoose' : 'onboarding.folderPick')}
          </button>
        ) : null}
        {defaultPath === null ? (
          <button type="button" className="korv-button" disabled={busy} onClick={() => void moveOn()}>
            {messageText('onboarding.later')}
          </button>
        ) : null}
      </div>
      <p className="korv-onb-muted korv-onb-small">{messageText('onboarding.folderNote')}</p>
    </OnboardingCard>
  );
}
