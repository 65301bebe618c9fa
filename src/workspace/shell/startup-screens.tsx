// The full-window screens of start-up: loading, stuck and failed.
import { messageText } from '../../core/model/messages';
import './startup-screens.css';

/** The text of a start-up failure: an error's name, ": " and its message; anything else as text. */
export function startupErrorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function reloadPage(): void {
  window.location.reload();
}

function ReloadButton() {
  return (
    <button type="button" className="korv-button korv-button-primary" onClick={reloadPage}>
      {messageText('startup.reload')}
    </button>
  );
}

/** Shown while start-up runs. */
export function LoadingScreen() {
  return (
    <div className="korv-startup korv-startup-loading" role="status" aria-live="polite">
      {messageText('startup.loading')}
    </div>
  );
}

/** Shown when start-up has not finished within its time: the stage it hangs in, and a reload button. */
export function StartupStuckScreen({ stage }: { stage: string }) {
  return (
    <div className="korv-startup" role="alert">
      <div className="korv-startup-column">
        <p className="korv-startup-mono">{messageText('startup.stuck', { stage })}</p>
        <p className="korv-startup-hint">{messageText('startup.stuckHint')}</p>
        <ReloadButton />
      </div>
    </div>
  );
}

/** Props of the error screen. */
export interface StartupErrorScreenProps {
  error: unknown;
  stage?: string;
}

/** Shown when start-up failed or the window's content could not be drawn: the stage, the error and a reload button. */
export function StartupErrorScreen({ error, stage }: StartupErrorScreenProps) {
  return (
    <div className="korv-startup" role="alert">
      <div className="korv-startup-column">
        <h1 className="korv-startup-title">{messageText('startup.error')}</h1>
        {stage ? <p className="korv-startup-mono korv-startup-stage">stage: {stage}</p> : null}
        <pre className="korv-startup-error">{startupErrorText(error)}</pre>
        <ReloadButton />
      </div>
    </div>
  );
}
