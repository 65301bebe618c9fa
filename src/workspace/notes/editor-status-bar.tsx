// The thin line under the note page: the counts of the rich editor on the left, the saver's state on the right.
import { messageText } from '../../core/model/messages';
import type { EditorStats } from '../../editors/rich/editor-stats';
import { formatSavedAt, formatSavedAtFull } from './format-saved-at';
import { useNoteSaving } from './note-saving-store';

/** Props of `EditorStatusBar`. */
export interface EditorStatusBarProps {
  /** The latest counts of the rich editor, or null before the first. */
  stats: EditorStats | null;
  /** The note's `updatedAt`, epoch ms. */
  savedAt: number;
}

const grouped = (n: number) => n.toLocaleString('ko-KR');

/** The counts text: characters and words with digit grouping, and at least one minute of reading. */
export function statsText(stats: EditorStats): string {
  return messageText('editor.stats', {
    chars: grouped(stats.chars),
    words: grouped(stats.words),
    minutes: Math.max(1, Math.round(stats.readingMinutes)),
  });
}

/** The save text: "저장 중…" while any note has a write pending or running, else the time of the last save. */
export function saveStateText(saving: boolean, savedAt: number, now: number = Date.now()): string {
  if (saving) return messageText('editor.saving');
  return messageText('editor.savedAt', { time: formatSavedAt(savedAt, now) });
}

/** The status bar of the note page. */
export function EditorStatusBar({ stats, savedAt }: EditorStatusBarProps) {
  const saving = useNoteSaving((state) => state.saving > 0);
  return (
    <div className="korv-status-bar">
      <span className="korv-status-stats">{stats ? statsText(stats) : ''}</span>
      <span
        className="korv-status-save"
        data-saving={saving ? 'true' : 'false'}
        title={saving ? undefined : formatSavedAtFull(savedAt)}
      >
        {saveStateText(saving, savedAt)}
      </span>
    </div>
  );
}
