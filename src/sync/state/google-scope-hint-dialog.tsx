// The hint shown before a Google sign-in (and again after the Drive permission was not granted): which box of
// Google's consent screen must be ticked.
import { messageText } from '../../core/model/messages';
import { Dialog } from '../../core/ui/dialog';
import { openQuestion } from '../../core/ui/open-question';

/** Asks to go on with the Google sign-in: true to continue, false on cancel, Escape, close or the backdrop. */
export function askGoogleScopeHint(retry = false): Promise<boolean> {
  return openQuestion<boolean>((answer) => <GoogleScopeHintDialog retry={retry} onAnswer={answer} />, false);
}

function GoogleScopeHintDialog({ retry, onAnswer }: { retry: boolean; onAnswer: (go: boolean) => void }) {
  return (
    <Dialog
      title={messageText(retry ? 'auth.scopeRetryTitle' : 'auth.scopeHintTitle')}
      onClose={() => onAnswer(false)}
      footer={
        <>
          <button type="button" className="korv-button" onClick={() => onAnswer(false)}>
            {messageText('common.cancel')}
          </button>
          <button
            type="button"
            className="korv-button korv-button-primary"
            autoFocus
            onClick={() => onAnswer(true)}
          >
            {messageText('auth.scopeHintContinue')}
          </button>
        </>
      }
    >
      <p className="korv-account-dialog-text">{messageText('auth.scopeHintBody')}</p>
      <div className="korv-scope-hint-box">
        <div className="korv-scope-hint-item">☑ {messageText('auth.scopeHintItem')}</div>
        <div className="korv-account-dialog-muted">{messageText('auth.scopeHintOr')}</div>
      </div>
    </Dialog>
  );
}
