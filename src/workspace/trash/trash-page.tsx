// The trash page: trashed folders and notes, each restored or deleted for good, and the whole trash emptied.
import { FileText, Trash2, TriangleAlert } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { FolderRecord } from '../../core/storage/records';
import { askConfirm } from '../../core/ui/ask-confirm';
import { getServices } from '../../core/ui/services';
import { useSetting } from '../../core/ui/settings-store';
import { withBusy } from '../../core/ui/ui-store';
import { formatDate } from '../dashboard/date-format';
import { toastOnFailure } from '../notes/error-to-message';
import { purgeNoteInteractive } from '../notes/version-actions';
import { useLiveQuery } from '../shell/use-live-query';
import { FolderIcon } from '../sidebar/folder-icon';
import { firstLine, trashedFolders, trashedNotes } from './trash-lists';
import './list-pages.css';

const dangerIcon = <TriangleAlert size={18} />;

async function emptyTrashInteractive(count: number): Promise<void> {
  const confirmed = await askConfirm({
    title: messageText('trash.emptyTitle'),
    icon: dangerIcon,
    body: messageText('trash.emptyBody', { n: count }),
    confirmLabel: messageText('trash.emptyAll'),
    danger: true,
  });
  if (!confirmed) return;
  await withBusy(messageText('common.processing'), () => getServices().repos.notes.emptyTrash(null));
}

async function purgeFolderInteractive(folder: FolderRecord): Promise<void> {
  const confirmed = await askConfirm({
    title: messageText('trash.purgeTitle'),
    icon: dangerIcon,
    body: messageText('trash.purgeBody', { title: folder.name }),
    confirmLabel: messageText('trash.purge'),
    danger: true,
  });
  if (confirmed) await getServices().repos.folders.purge(folder.id);
}

function RowButtons({ onRestore, onPurge }: { onRestore: () => void; onPurge: () => void }) {
  return (
    <>
      <button type="button" className="korv-button" onClick={onRestore}>
        {messageText('trash.restore')}
      </button>
      <button type="button" className="korv-button korv-button-danger" onClick={onPurge}>
        {messageText('trash.purge')}
      </button>
    </>
  );
}

/** The trash page. */
export function TrashPage() {
  const notes = useLiveQuery(() => trashedNotes(getServices().repos.storage), [], ['notes']);
  const folders = useLiveQuery(() => trashedFolders(getServices().repos.storage), [], ['folders']);
  const autoDays = useSetting('trash.autoEmptyDays');
  const loaded = notes !== undefined && folders !== undefined;
  const count = (notes?.length ?? 0) + (folders?.length ?? 0);
  const { repos } = getServices();
  return (
    <div className="korv-list-page korv-trash-page" data-pane="trash">
      <div className="korv-list-page-head">
        <h1 className="korv-list-page-title">{messageText('trash.title')}</h1>
        <button
          type="button"
          className="korv-button"
          disabled={count === 0}
          onClick={() => toastOnFailure(() => emptyTrashInteractive(count))}
        >
          <Trash2 size={14} aria-hidden="true" /> {messageText('trash.emptyAll')}
        </button>
      </div>
      <div className="korv-list-page-info">
        {autoDays === 'never'
          ? messageText('trash.autoNever')
          : messageText('trash.autoInfo', { days: autoDays })}
      </div>
      {loaded && count === 0 && <div className="korv-list-page-empty">{messageText('trash.empty')}</div>}
      {folders && folders.length > 0 && (
        <section aria-label={messageText('trash.folders')}>
          <h2 className="korv-list-page-section">{messageText('trash.folders')}</h2>
          {folders.map((folder) => (
            <div key={folder.id} className="korv-list-row" data-folder-id={folder.id}>
              <div className="korv-list-row-text">
                <span className="korv-list-row-name">
                  <FolderIcon folder={folder} /> {folder.name}
                </span>
              </div>
              <span className="korv-list-row-meta">
                {messageText('trash.deletedAt', { date: formatDate(folder.deletedAt) })}
              </span>
              <RowButtons
                onRestore={() => toastOnFailure(() => repos.folders.restore(folder.id))}
                onPurge={() => toastOnFailure(() => purgeFolderInteractive(folder))}
              />
            </div>
          ))}
        </section>
      )}
      {notes && notes.length > 0 && (
        <section aria-label={messageText('trash.notes')}>
          <h2 className="korv-list-page-section">{messageText('trash.notes')}</h2>
          {notes.map((note) => (
            <div key={note.id} className="korv-list-row" data-note-id={note.id}>
              <div className="korv-list-row-text">
                <span className="korv-list-row-name">
                  <FileText size={14} aria-hidden="true" /> {note.title || messageText('common.untitled')}
                </span>
                <span className="korv-list-row-line">{firstLine(note.plainText)}</span>
              </div>
              <span className="korv-list-row-meta">
                {messageText('trash.deletedAt', { date: formatDate(note.deletedAt) })}
              </span>
              <RowButtons
                onRestore={() => toastOnFailure(() => repos.notes.restore(note.id))}
                onPurge={() => toastOnFailure(() => purgeNoteInteractive(note))}
              />
            </div>
          ))}
        </section>
      )}
    </div>
  );
}
