// The history panel beside the editor: the open note's versions, the comparison of the selected one with the
// current note, and preview, restore, copy and saving a named version.
import { useEffect, useState } from 'react';
import { Bookmark, BookmarkPlus, Eye, TriangleAlert, X } from 'lucide-react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import type { NoteRecord, VersionRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { showNotice } from '../../core/ui/ui-store';
import { layoutStore } from '../../sync/state/layout-store';
import { syncStore } from '../../sync/state/sync-store';
import { versionContentKey } from '../../sync/history/version-content';
import { formatDateTime } from '../dashboard/date-format';
import { errorToMessage } from '../notes/error-to-message';
import { flushNoteSave } from '../notes/note-saver';
import { confirmRestoreVersion, saveNamedVersion } from '../notes/version-actions';
import { useLiveQuery } from '../shell/use-live-query';
import { formatBytes } from '../sidebar/format-bytes';
import { DiffCounts, DiffLineList } from './diff-line-list';
import { copyVersionAsNew, restoreVersion } from './history-actions';
import { compareVersion, type VersionComparison } from './version-comparison';
import { brokenVersionIds, loadVersionList } from './version-list';
import { openVersionPreview } from './version-preview-dialog';
import './history.css';

/** Props of `HistoryPanel`. */
export interface HistoryPanelProps {
  noteId: string;
  /** Style class of the panel; a 380 px wide column by default. */
  className?: string;
}

function fail(label: string, error: unknown): void {
  console.error(`[ui] ${label} failed`, error);
  showNotice(errorToMessage(error));
}

function VersionRow({
  version,
  selected,
  current,
  broken,
  onSelect,
  onPreview,
}: {
  version: VersionRecord;
  selected: boolean;
  current: boolean;
  broken: boolean;
  onSelect: () => void;
  onPreview: () => void;
}) {
  const when = formatDateTime(version.createdAt);
  const details = [
    ...(version.name ? [when] : []),
    version.deviceId.slice(-6),
    formatBytes(version.size),
    ...(version.conflict ? [messageText('history.conflict')] : []),
  ].join(' · ');
  return (
    <div
      className={'korv-history-row' + (selected ? ' korv-history-row-selected' : '')}
      role="option"
      aria-selected={selected}
      data-version-id={version.versionId}
      onClick={onSelect}
    >
      <div className="korv-history-row-text">
        <div className="korv-history-row-first">
          {version.name && <Bookmark size={13} aria-hidden="true" />}
          {version.conflict && <TriangleAlert size={13} aria-hidden="true" />}
          <span>{version.name || when}</span>
          {current && <span className="korv-chip">{messageText('history.isCurrent')}</span>}
        </div>
        <div className="korv-history-row-second">{details}</div>
        {broken && <div className="korv-history-row-broken">{messageText('history.broken')}</div>}
      </div>
      <button
        type="button"
        className="korv-icon-button"
        title={messageText('history.preview')}
        aria-label={messageText('history.preview')}
        disabled={broken}
        onClick={(event) => {
          event.stopPropagation();
          onPreview();
        }}
      >
        <Eye size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The history panel of a note. */
export function HistoryPanel({ noteId, className = 'korv-history-panel' }: HistoryPanelProps) {
  const facade = useStore(syncStore, (state) => state.engine);
  const note = useLiveQuery<NoteRecord | undefined>(
    () => getServices().repos.notes.get(noteId),
    [noteId],
    ['notes'],
  );
  const [reload, setReload] = useState(0);
  const [versions, setVersions] = useState<VersionRecord[] | null>(null);
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  const [currentId, setCurrentId] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [comparison, setComparison] = useState<VersionComparison | null>(null);

  useEffect(() => {
    setSelectedId(null);
    setComparison(null);
  }, [noteId]);

  useEffect(() => {
    if (!facade) return;
    let alive = true;
    setVersions(null);
    (async () => {
      await flushNoteSave(noteId);
      return loadVersionList(facade.history, noteId);
    })().then(
      (list) => {
        if (!alive) return;
        setVersions(list);
        setBroken(brokenVersionIds(list));
      },
      (error: unknown) => {
        if (!alive) return;
        fail('loading the versions', error);
        setVersions([]);
      },
    );
    return () => {
      alive = false;
    };
  }, [facade, noteId, reload]);

  const markBroken = (versionId: string) => setBroken((previous) => new Set([...previous, versionId]));

  // The newest version is the current one when it shows the same note.
  const newest = versions?.[0];
  const noteKey = note ? versionContentKey(note) : null;
  useEffect(() => {
    setCurrentId(null);
    if (!facade || !newest || noteKey === null) return;
    let alive = true;
    facade.history.reconstruct(noteId, newest.versionId).then(
      (rebuilt) => {
        if (alive && versionContentKey(rebuilt) === noteKey) setCurrentId(newest.versionId);
      },
      (error: unknown) => {
        console.warn('[ui] rebuilding the newest version failed', error);
        if (alive) markBroken(newest.versionId);
      },
    );
    return () => {
      alive = false;
    };
  }, [facade, noteId, newest, noteKey]);

  useEffect(() => {
    setComparison(null);
    if (!facade || !versions || !note || selectedId === null) return;
    const index = versions.findIndex((v) => v.versionId === selectedId);
    if (index < 0) return;
    let alive = true;
    compareVersion(facade.history, noteId, versions, index, note).then(
      (result) => {
        if (alive) setComparison(result);
      },
      (error: unknown) => {
        if (!alive) return;
        fail('comparing a version', error);
        markBroken(selectedId);
      },
    );
    return () => {
      alive = false;
    };
  }, [facade, noteId, versions, note, selectedId]);

  const close = () => layoutStore.setState({ historyOpen: false });
  const header = (
    <div className="korv-history-head">
      <h2 className="korv-history-title">{messageText('history.title')}</h2>
      <button
        type="button"
        className="korv-icon-button"
        title={messageText('history.saveNamed') + ' (Ctrl+Alt+S)'}
        aria-label={messageText('history.saveNamed')}
        onClick={() =>
          void saveNamedVersion(noteId).then(
            () => setReload((n) => n + 1),
            (error: unknown) => fail('saving a named version', error),
          )
        }
      >
        <BookmarkPlus size={15} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="korv-icon-button"
        title={messageText('common.close')}
        aria-label={messageText('common.close')}
        onClick={close}
      >
        <X size={15} aria-hidden="true" />
      </button>
    </div>
  );

  if (!facade) {
    return (
      <aside className={className} data-pane="history" aria-label={messageText('history.title')}>
        {header}
        <div className="korv-history-muted">{messageText('sync.engineNotReady')}</div>
      </aside>
    );
  }

  const history = facade.history;
  const restore = async (version: VersionRecord, confirm: (date: string) => Promise<boolean>) => {
    const restored = await restoreVersion(history, noteId, version, confirm);
    if (restored) setReload((n) => n + 1);
    return restored;
  };
  const copy = (version: VersionRecord) => copyVersionAsNew(history, noteId, version);
  const preview = (version: VersionRecord) =>
    openVersionPreview(noteId, version, {
      // The preview has asked already, inside itself.
      restore: () => restore(version, async () => true),
      copy: () => copy(version),
    });
  const selected = versions?.find((v) => v.versionId === selectedId);

  return (
    <aside className={className} data-pane="history" aria-label={messageText('history.title')}>
      {header}
      <div className="korv-history-list" role="listbox" aria-label={messageText('history.title')}>
        {versions === null && <div className="korv-history-muted">{messageText('common.loading')}</div>}
        {versions?.length === 0 && <div className="korv-history-muted">{messageText('history.empty')}</div>}
        {versions?.map((version) => (
          <VersionRow
            key={version.versionId}
            version={version}
            selected={version.versionId === selectedId}
            current={version.versionId === currentId}
            broken={broken.has(version.versionId)}
            onSelect={() => setSelectedId(version.versionId)}
            onPreview={() => preview(version)}
          />
        ))}
      </div>
      <div className="korv-history-compare">
        {!selected ? (
          <div className="korv-history-muted">{messageText('history.selectHint')}</div>
        ) : broken.has(selected.versionId) ? (
          <div className="korv-history-muted">{messageText('history.broken')}</div>
        ) : comparison === null ? (
          <div className="korv-history-muted">{messageText('common.loading')}</div>
        ) : (
          <>
            <div className="korv-history-compare-head">
              {messageText(comparison.sincePrev ? 'history.sincePrev' : 'history.current')}{' '}
              <DiffCounts lines={comparison.lines} />
            </div>
            <DiffLineList lines={comparison.lines} />
            <div className="korv-history-actions">
              <button type="button" className="korv-button" onClick={() => preview(selected)}>
                {messageText('history.preview')}
              </button>
              <button
                type="button"
                className="korv-button korv-button-primary"
                title={messageText('history.restore')}
                onClick={() => void restore(selected, confirmRestoreVersion)}
              >
                {messageText('history.restoreShort')}
              </button>
              <button
                type="button"
                className="korv-button"
                title={messageText('history.copyAsNew')}
                onClick={() => void copy(selected)}
              >
                {messageText('history.copyShort')}
              </button>
            </div>
          </>
        )}
      </div>
    </aside>
  );
}
