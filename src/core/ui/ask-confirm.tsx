// The yes/no question.
import type { ReactNode } from 'react';
import { messageText } from '../model/messages';
import { Dialog } from './dialog';
import { openQuestion } from './open-question';

/** What `askConfirm` asks. */
export interface ConfirmOptions {
  title: ReactNode;
  icon?: ReactNode;
  body: ReactNode;
  confirmLabel: ReactNode;
  /** Draws the confirm button in the danger style (destructive actions). */
  danger?: boolean;
}

/** Asks a yes/no question: true on confirm; false on cancel, close, Escape, backdrop or a replacing dialog. */
export function askConfirm(options: ConfirmOptions): Promise<boolean> {
  return openQuestion<boolean>((answer) => <ConfirmDialog {...options} onAnswer={answer} />, false);
}

function ConfirmDialog({
  title,
  icon,
  body,
  confirmLabel,
  danger,
  onAnswer,
}: ConfirmOptions & {
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog
      title={title}
      icon={icon}
      onClose={() => onAnswer(false)}
      footer={
        <>
          <button type="button" className="korv-button" onClick={() => onAnswer(false)}>
            {messageText('common.cancel')}
          </button>
          <button
            type="button"
            className={danger ? 'korv-button korv-button-danger' : 'korv-button korv-button-primary'}
            autoFocus
            onClick={() => onAnswer(true)}
          >
            {confirmLabel}
          </button>
        </>
      }
    >
      <div className="korv-confirm-body">{body}</div>
    </Dialog>
  );
}
