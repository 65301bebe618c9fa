// The preview of an old version: the version and the current note side by side with the changed blocks marked,
// or only the changed lines; restore and copy from its footer.
import { useEffect, useMemo, useState } from 'react';
import { messageText } from '../../core/model/messages';
import type { DocNode } from '../../core/model/document';
import type { NoteRecord, VersionRecord } from '../../core/storage/records';
import { Dialog } from '../../core/ui/dialog';
import { getServices } from '../../core/ui/services';
import { closeDialog, openDialog, showNotice, uiStore } from '../../core/ui/ui-store';
import { RichEditor } from '../../editors/rich/rich-editor';
import { syncStore } from '../../sync/state/sync-store';
import { formatDateTime } from '../dashboard/date-format';
import { createEditorHost } from '../notes/create-editor-host';
import { errorToMessage } from '../notes/error-to-message';
import { layoutKindForWidth } from '../shell/layout-kind';
import { DiffLineList, DiffCounts } from './diff-line-list';
import { loadPreview, type PreviewData } from './version-comparison';
import { PREVIEW_COLUMN_CLASS, previewHighlightCss } from './preview-highlight-css';
import './history.css';

/** Props of `VersionPreviewDialog`. */
export interface VersionPreviewDialogProps {
  noteId: string;
  version: VersionRecord;
  /** Restores after the question inside the dialog was confirmed; true when restored. */
  onRestore: () => Promise<boolean>;
  onCopy: () => Promise<void>;
  /** Closes this dialog (and no other). */
  onClose: () => void;
}

const noop = () => {};

function PreviewColumn({
  side,
  note,
  versionId,
  titleClass,
  date,
}: {
  date: string;
  side: 'old' | 'current';
  note: NoteRecord | null;
  versionId: string;
  titleClass: string;
}) {
  const host = useMemo(
    () => (note ? createEditorHost(note.id, layoutKindForWidth(window.innerWidth) === 'phone') : null),
    [note],
  );
  return (
    <div className={PREVIEW_COLUMN_CLASS} data-side={side}>
      <div className={`korv-preview-col-head korv-preview-col-head-${side}`}>
        {side === 'old' ? messageText('history.sideOld', { date }) : messageText('history.sideCurrent')}
      </div>
      {note && host ? (
        <>
          <h2 className={'korv-preview-title ' + titleClass}>
            {note.title || messageText('common.untitled')}
          </h2>
          <RichEditor
            {...host}
            noteId={`preview-${side}-${versionId}`}
            content={(note.content ?? { type: 'doc', content: [] }) as DocNode}
            editable={false}
            onChange={noop}
          />
        </>
      ) : (
        <div className="korv-history-muted">{messageText('editor.notFound')}</div>
      )}
    </div>
  );
}

/** The preview dialog of one version. */
export function VersionPreviewDialog({
  noteId,
  version,
  onRestore,
  onCopy,
  onClose,
}: VersionPreviewDialogProps) {
  const facade = syncStore.getState().engine;
  const [data, setData] = useState<PreviewData | null>(null);
  const [tab, setTab] = useState<'side' | 'lines'>('side');
  const [asking, setAsking] = useState(false);
  const [running, setRunning] = useState(false);
  const date = formatDateTime(version.createdAt);

  useEffect(() => {
    let alive = true;
    setData(null);
    if (!facade) return;
    loadPreview(facade.history, (id) => getServices().repos.notes.get(id), noteId, version.versionId).then(
      (loaded) => {
        if (alive) setData(loaded);
      },
      (error: unknown) => {
        console.error('[ui] version preview failed', error);
        if (alive) showNotice(errorToMessage(error));
      },
    );
    return () => {
      alive = false;
    };
  }, [facade, noteId, version.versionId]);

  const run = async (work: () => Promise<unknown>) => {
    setRunning(true);
    try {
      await work();
    } finally {
      setRunning(false);
    }
  };
  const disabled = data === null || running;
  const titlesDiffer = data?.current != null && data.old.title !== data.current.title;

  const footer = asking ? (
    <div className="korv-preview-ask" role="group" aria-label={messageText('history.restoreTitle')}>
      <span className="korv-preview-ask-text">{messageText('history.restoreBody', { date })}</span>
      <button type="button" className="korv-button" disabled={running} onClick={() => setAsking(false)}>
        {messageText('common.cancel')}
      </button>
      <button
        type="button"
        className="korv-button korv-button-primary"
        autoFocus
        disabled={running}
        onClick={() =>
          void run(async () => {
            const restored = await onRestore();
            setAsking(false);
            if (restored) onClose();
          })
        }
      >
        {messageText('history.restore')}
      </button>
    </div>
  ) : (
    <>
      <button type="button" className="korv-button korv-preview-close" onClick={onClose}>
        {messageText('common.close')}
      </button>
      <button type="button" className="korv-button" disabled={disabled} onClick={() => void run(onCopy)}>
        {messageText('history.copyAsNew')}
      </button>
      <button
        type="button"
        className="korv-button korv-button-primary"
        disabled={disabled}
        onClick={() => setAsking(true)}
      >
        {messageText('history.restore')}
      </button>
    </>
  );

  return (
    <Dialog
      title={messageText('history.previewTitle', { date })}
      width={1200}
      onClose={onClose}
      footer={footer}
    >
      <div className="korv-preview-tabs" role="tablist">
        {(['side', 'lines'] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className={'korv-preview-tab' + (tab === name ? ' korv-preview-tab-active' : '')}
            onClick={() => setTab(name)}
          >
            {messageText(name === 'side' ? 'history.tabSide' : 'history.tabLines')}
          </button>
        ))}
        {version.name && <span className="korv-preview-name">{version.name}</span>}
      </div>
      <div className="korv-preview-content">
        {data === null ? (
          <div className="korv-history-muted">{messageText('common.loading')}</div>
        ) : tab === 'side' ? (
          <div className="korv-preview-columns">
            <style>{previewHighlightCss(data.entries)}</style>
            <PreviewColumn
              side="old"
              note={data.old}
              versionId={version.versionId}
              titleClass={titlesDiffer ? 'korv-diff-removed' : ''}
              date={date}
            />
            <PreviewColumn
              side="current"
              note={data.current}
              versionId={version.versionId}
              titleClass={titlesDiffer ? 'korv-diff-added' : ''}
              date={date}
            />
          </div>
        ) : (
          <div className="korv-preview-lines">
            <div className="korv-history-compare-head">
              {messageText('history.current')} <DiffCounts lines={data.lines} />
            </div>
            <DiffLineList lines={data.lines} />
          </div>
        )}
      </div>
    </Dialog>
  );
}

/** What the preview runs: the panel's restore (after the question in the preview) and its copy. */
export interface PreviewActions {
  restore: () => Promise<boolean>;
  copy: () => Promise<void>;
}

/** Opens the preview dialog of a version; it closes only itself. */
export function openVersionPreview(noteId: string, version: VersionRecord, actions: PreviewActions): void {
  let key = -1;
  const closeOwn = () => {
    const state = uiStore.getState();
    if (state.dialog !== null && state.dialogKey === key) closeDialog();
  };
  openDialog(
    <VersionPreviewDialog
      noteId={noteId}
      version={version}
      onRestore={actions.restore}
      onCopy={async () => {
        closeOwn();
        await actions.copy();
      }}
      onClose={closeOwn}
    />,
  );
  key = uiStore.getState().dialogKey;
}
