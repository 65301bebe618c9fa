// The tags page: every tag of the live notes with its use count, opened, renamed (or merged) and deleted here.
import { useMemo } from 'react';
import { Pencil, Tag, Trash2, TriangleAlert } from 'lucide-react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { askConfirm } from '../../core/ui/ask-confirm';
import { askText } from '../../core/ui/ask-text';
import { getServices } from '../../core/ui/services';
import { withBusy } from '../../core/ui/ui-store';
import { catalogStore, liveNotes } from '../../sync/catalog/note-catalog';
import { openListSource } from '../../sync/state/layout-store';
import { toastOnFailure } from '../notes/error-to-message';
import { TAG_INDENT_PX, tagRenameTarget, tagRows, type TagRow } from './tag-rows';
import '../trash/list-pages.css';

async function renameTagInteractive(tag: string): Promise<void> {
  const answer = await askText({
    title: messageText('tags.rename'),
    label: messageText('tags.renamePrompt'),
    initial: tag,
    confirmLabel: messageText('common.rename'),
  });
  const target = tagRenameTarget(answer, tag);
  if (target === null) return;
  await withBusy(messageText('common.processing'), () => getServices().repos.notes.renameTag(tag, target));
}

async function deleteTagInteractive(row: TagRow): Promise<void> {
  const confirmed = await askConfirm({
    title: messageText('tags.deleteTitle'),
    icon: <TriangleAlert size={18} />,
    body: messageText('tags.deleteBody', { tag: row.tag, n: row.count }),
    confirmLabel: messageText('tags.delete'),
    danger: true,
  });
  if (!confirmed) return;
  await withBusy(messageText('common.processing'), () => getServices().repos.notes.deleteTag(row.tag));
}

/** The tags page. */
export function TagsPage() {
  const version = useStore(catalogStore, (state) => state.version);
  const ready = useStore(catalogStore, (state) => state.ready);
  // Counted from the notes the catalog holds: no read of the notes table after each save.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => tagRows(liveNotes()), [version]);
  return (
    <div className="korv-list-page korv-tags-page" data-pane="tags">
      <div className="korv-list-page-head">
        <h1 className="korv-list-page-title">{messageText('tags.title')}</h1>
      </div>
      {ready && rows.length === 0 && <div className="korv-list-page-empty">{messageText('tags.empty')}</div>}
      <div className="korv-list-page-rows">
        {rows.map((row) => (
          <div key={row.tag} className="korv-list-row" data-tag={row.tag}>
            <button
              type="button"
              className="korv-list-row-main"
              style={{ paddingLeft: 8 + row.depth * TAG_INDENT_PX }}
              onClick={() => openListSource({ kind: 'tag', tag: row.tag })}
            >
              <Tag size={14} aria-hidden="true" />
              <span className="korv-list-row-name">{row.tag}</span>
            </button>
            <span className="korv-list-row-meta">{messageText('tags.uses', { n: row.count })}</span>
            <button
              type="button"
              className="korv-icon-button"
              title={messageText('tags.rename')}
              aria-label={messageText('tags.rename')}
              onClick={() => toastOnFailure(() => renameTagInteractive(row.tag))}
            >
              <Pencil size={14} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="korv-icon-button"
              title={messageText('tags.delete')}
              aria-label={messageText('tags.delete')}
              onClick={() => toastOnFailure(() => deleteTagInteractive(row))}
            >
              <Trash2 size={14} aria-hidden="true" />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
