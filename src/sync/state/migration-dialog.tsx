// The first-sign-in question: upload this device's notes to Drive, use only Drive's, or stop.
import { messageText } from '../../core/model/messages';
import { Dialog } from '../../core/ui/dialog';
import { openQuestion } from '../../core/ui/open-question';
import type { MigrationChoice, PendingMigration } from './migration';

/** Asks what to do with the local notes; closing the dialog answers "cancel". */
export function askMigration(pending: PendingMigration): Promise<MigrationChoice> {
  return openQuestion<MigrationChoice>(
    (answer) => <MigrationDialog pending={pending} onAnswer={answer} />,
    'cancel',
  );
}

function MigrationDialog({
  pending,
  onAnswer,
}: {
  pending: PendingMigration;
  onAnswer: (choice: MigrationChoice) => void;
}) {
  return (
    <Dialog
      title={messageText('migration.title')}
      onClose={() => onAnswer('cancel')}
      footer={
        <>
          <button type="button" className="korv-button" onClick={() => onAnswer('cancel')}>
            {messageText('migration.cancel')}
          </button>
          <button type="button" className="korv-button" onClick={() => onAnswer('remoteOnly')}>
            {messageText('migration.remoteOnly')}
          </button>
          <button
            type="button"
            className="korv-button korv-button-primary"
            autoFocus
            onClick={() => onAnswer('merge')}
          >
            {messageText('migration.merge')}
          </button>
        </>
      }
    >
      <p className="korv-account-dialog-text">{messageText('migration.body', { n: pending.localCount })}</p>
      {pending.remoteCount > 0 && (
        <p className="korv-account-dialog-muted">
          {messageText('migration.remoteInfo', { n: pending.remoteCount })}
        </p>
      )}
    </Dialog>
  );
}
