// The banner over a note that counts the conflict copies kept of it, with the way to its history.
import { useEffect, useState } from 'react';
import { GitMerge } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { layoutStore } from '../../sync/state/layout-store';
import { useSyncStore } from '../../sync/state/sync-store';

/** Shows how many conflict copies of the note the history keeps, while there are any. */
export function ConflictBanner({ noteId }: { noteId: string }) {
  const engine = useSyncStore((state) => state.engine);
  const total = useSyncStore((state) => state.status.conflicts);
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!engine || total <= 0) {
      setCount(0);
      return undefined;
    }
    let live = true;
    // The note's own versions are read, never the whole history of every note.
    engine.history.list(noteId).then(
      (versions) => {
        if (live) setCount(versions.filter((version) => version.conflict === true).length);
      },
      (error: unknown) => {
        console.warn('[ui] the conflict copies could not be counted', error);
        if (live) setCount(0);
      },
    );
    return () => {
      live = false;
    };
  }, [engine, total, noteId]);
  if (count <= 0) return null;
  return (
    <div className="korv-banner korv-banner-warning korv-note-banner" role="status">
      <GitMerge size={16} className="korv-banner-icon" aria-hidden />
      <span className="korv-banner-text">{messageText('sync.conflictBanner', { n: count })}</span>
      <button
        type="button"
        className="korv-banner-button"
        onClick={() => layoutStore.setState({ historyOpen: true })}
      >
        {messageText('sync.viewConflicts')}
      </button>
    </div>
  );
}
