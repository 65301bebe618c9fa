// The logout question, with the choice to delete this device's copy of the notes.
import { useState } from 'react';
import { messageText } from '../../core/model/messages';
import { Dialog } from '../../core/ui/dialog';
import { openQuestion } from '../../core/ui/open-question';
import type { SignOutOptions as EngineSignOutOptions } from '../drive/sync-engine';

/** How to sign out, as the user chose it. */
export type SignOutOptions = Required<EngineSignOutOptions>;

/** Asks how to sign out: the options, or null on cancel, Escape, close or the backdrop. */
export function askLogout(): Promise<SignOutOptions | null> {
  return openQuestion<SignOutOptions | null>((answer) => <LogoutDialog onAnswer={answer} />, null);
}

/** Props of `LogoutDialog`. */
export interface LogoutDialogProps {
  onAnswer(options: SignOutOptions | null): void;
}

/** The logout dialog. */
export function LogoutDialog({ onAnswer }: LogoutDialogProps) {
  const [wipe, setWipe] = useState(false);
  return (
    <Dialog
      title={messageText('logout.title')}
      onClose={() => onAnswer(null)}
      footer={
        <>
          <button type="button" className="korv-button" onClick={() => onAnswer(null)}>
            {messageText('common.cancel')}
          </button>
          <button
            type="button"
            className={wipe ? 'korv-button korv-button-danger' : 'korv-button korv-button-primary'}
            onClick={() => onAnswer({ wipeLocal: wipe })}
          >
            {messageText('logout.confirm')}
          </button>
        </>
      }
    >
      <p className="korv-account-dialog-text">{messageText('logout.body')}</p>
      <label className="korv-logout-wipe">
        <input type="checkbox" checked={wipe} onChange={(event) => setWipe(event.target.checked)} />
        <span>{messageText('logout.wipe')}</span>
      </label>
      {wipe && <p className="korv-account-dialog-danger">{messageText('logout.wipeWarn')}</p>}
    </Dialog>
  );
}
