// The first-run and sign-in-again screen: notes in Google Drive or on this device only, then the backup folder.
import { useRef, useState } from 'react';
import { NotebookPen, TriangleAlert } from 'lucide-react';
import { AppConfig, storageNoticeText } from '../../core/model/app-config';
import { messageText } from '../../core/model/messages';
import { OverlayHost } from '../../core/ui/overlay-host';
import { getServices } from '../../core/ui/services';
import { BackupFolderStep } from './backup-folder-step';
import { OnboardingCard, OnboardingWaitCard } from './onboarding-card';
import { getStartupHooks, type AppMode, type StartupHooks } from './startup-hooks';
import { timeoutWithFallback } from './timeout-with-fallback';
import './onboarding.css';

/** Why onboarding is shown: no mode chosen yet, or Google mode without a usable sign-in. */
export type OnboardingReason = 'first' | 'relogin';

/** The steps of the screen. */
export type OnboardingStep = 'choose' | 'signing' | 'folder' | 'loading';

/** The longest wait for the first sync before the workspace opens (the sync goes on in the background). */
export const FIRST_SYNC_WAIT_MS = 15_000;

/** Props of the onboarding screen. */
export interface OnboardingProps {
  reason: OnboardingReason;
  lastEmail: string | null;
  /** Called once, with the chosen mode, after the mode was stored. */
  onDone: (mode: AppMode) => void;
  hooks?: StartupHooks;
}

/** The onboarding screen. */
export function Onboarding({ reason, lastEmail, onDone, hooks = getStartupHooks() }: OnboardingProps) {
  const { platform } = getServices();
  const [step, setStep] = useState<OnboardingStep>('choose');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const chosen = useRef<AppMode>('local');
  const done = useRef(false);

  function backToChoice(message: string | null): void {
    setError(message);
    setStep('choose');
    setBusy(false);
  }

  function finishWith(mode: AppMode): void {
    if (done.current) return;
    done.current = true;
    onDone(mode);
  }

  async function finish(mode: AppMode): Promise<void> {
    if (mode === 'local') {
      await hooks.setAppMode('local');
      finishWith('local');
      return;
    }
    setStep('loading');
    const engine = hooks.ensureSyncEngine();
    if (!engine) {
      backToChoice(messageText('sync.engineNotReady'));
      return;
    }
    const pending = await engine.pendingMigration();
    if (pending) {
      const choice = await hooks.askMigration(pending);
      await engine.migrate(choice);
      if (choice === 'cancel') {
        backToChoice(null);
        return;
      }
    }
    await timeoutWithFallback(engine.syncNow(), FIRST_SYNC_WAIT_MS, undefined);
    await hooks.setAppMode('google');
    finishWith('google');
  }

  async function modeChosen(mode: AppMode): Promise<void> {
    if (await hooks.isLocalFolderSetupDone()) await finish(mode);
    else setStep('folder');
  }

  async function run(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (err) {
      console.warn('[ui] onboarding step failed', err);
      backToChoice(hooks.errorToMessage(err));
    }
  }

  function startGoogle(): void {
    if (busy) return;
    chosen.current = 'google';
    setBusy(true);
    setError(null);
    setStep('signing');
    void run(async () => {
      const engine = hooks.ensureSyncEngine();
      const outcome = await hooks.signInWithGoogle();
      if (outcome === 'cancelled') {
        backToChoice(null);
        return;
      }
      const email = engine?.status().account?.email ?? (await platform.auth.restore())?.email ?? '';
      await hooks.rememberLastEmail(email);
      if (!engine) {
        backToChoice(messageText('sync.engineNotReady'));
        return;
      }
      if (engine.status().state === 'local-only') {
        backToChoice(null);
        return;
      }
      await modeChosen('google');
    });
  }

  function startLocal(): void {
    if (busy) return;
    chosen.current = 'local';
    setBusy(true);
    setError(null);
    void run(() => modeChosen('local'));
  }

  function folderDone(): void {
    void run(() => finish(chosen.current));
  }

  let card;
  if (step === 'signing') card = <OnboardingWaitCard text={messageText('onboarding.signing')} />;
  else if (step === 'loading')
    card = (
      <OnboardingWaitCard
        text={messageText('onboarding.loading')}
        hint={messageText('onboarding.loadingHint')}
      />
    );
  else if (step === 'folder') card = <BackupFolderStep onNext={folderDone} hooks={hooks} />;
  else
    card = (
      <ChooseCard
        reason={reason}
        lastEmail={lastEmail}
        signInAvailable={platform.auth.available}
        busy={busy}
        error={error}
        onGoogle={startGoogle}
        onLocal={startLocal}
      />
    );

  return (
    <div className="korv-onb">
      <main className="korv-onb-column">
        <div className="korv-onb-icon" aria-hidden="true">
          <NotebookPen size={30} strokeWidth={1.8} />
        </div>
        <h1 className="korv-onb-name">{AppConfig.appName}</h1>
        <p className="korv-onb-tagline">{messageText('onboarding.tagline')}</p>
        {card}
      </main>
      <OverlayHost />
    </div>
  );
}

interface ChooseCardProps {
  reason: OnboardingReason;
  lastEmail: string | null;
  signInAvailable: boolean;
  busy: boolean;
  error: string | null;
  onGoogle: () => void;
  onLocal: () => void;
}

function ChooseCard({ reason, lastEmail, signInAvailable, busy, error, onGoogle, onLocal }: ChooseCardProps) {
  const relogin = reason === 'relogin';
  const googleLabel =
    relogin && lastEmail
      ? messageText('onboarding.continueAs', { email: lastEmail })
      : messageText('onboarding.google');
  return (
    <OnboardingCard>
      {relogin ? (
        <div className="korv-onb-warning" role="alert">
          <TriangleAlert size={16} aria-hidden="true" />
          <span>{messageText('onboarding.relogin', { email: lastEmail ?? '' })}</span>
        </div>
      ) : null}
      <button
        type="button"
        className="korv-button korv-button-primary korv-onb-wide"
        disabled={!signInAvailable || busy}
        onClick={onGoogle}
      >
        {googleLabel}
      </button>
      {!signInAvailable ? (
        <p className="korv-onb-warning-text" role="note">
          {messageText('account.setupRequired')}
        </p>
      ) : null}
      <p className="korv-onb-muted korv-onb-small">{messageText('onboarding.googleDesc')}</p>
      <div className="korv-onb-divider" role="separator">
        <span>{messageText('onboarding.or')}</span>
      </div>
      <button type="button" className="korv-button korv-onb-wide" disabled={busy} onClick={onLocal}>
        {messageText('onboarding.local')}
      </button>
      <p className="korv-onb-muted korv-onb-small">
        {messageText(relogin ? 'onboarding.localFromGoogle' : 'onboarding.localDesc')}
      </p>
      {error ? (
        <p className="korv-onb-error" role="alert">
          {error}
        </p>
      ) : null}
      <details className="korv-onb-notice">
        <summary>{messageText('onboarding.storageNotice')}</summary>
        <p>{storageNoticeText}</p>
      </details>
    </OnboardingCard>
  );
}
