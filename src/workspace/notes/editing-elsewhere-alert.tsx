// The alert that another device of the account has the same note open, until the user keeps editing anyway; it
// comes back when the set of those devices changes.
import { useState } from 'react';
import { MonitorSmartphone } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { OtherEditor } from '../../sync/drive/engine-presence';
import { useSyncStore } from '../../sync/state/sync-store';

const NONE: OtherEditor[] = [];

/** The key of a dismissal: the note id, a colon and the sorted device ids of its other editors. */
export function editingElsewhereKey(noteId: string, editors: readonly OtherEditor[]): string {
  return `${noteId}:${editors
    .map((editor) => editor.deviceId)
    .sort()
    .join(',')}`;
}

/** Props of `EditingElsewhereAlert`. */
export interface EditingElsewhereAlertProps {
  noteId: string;
  /** Closes the note here. */
  onClose: () => void;
}

/** Warns while other devices edit the note, naming them. */
export function EditingElsewhereAlert({ noteId, onClose }: EditingElsewhereAlertProps) {
  const editors = useSyncStore((state) => state.status.otherEditors ?? NONE);
  const [dismissed, setDismissed] = useState<string | null>(null);
  const here = editors.filter((editor) => editor.noteId === noteId);
  if (here.length === 0) return null;
  const key = editingElsewhereKey(noteId, here);
  if (key === dismissed) return null;
  return (
    <div className="korv-banner korv-banner-warning korv-note-banner" role="alert">
      <MonitorSmartphone size={16} className="korv-banner-icon" aria-hidden />
      <span className="korv-banner-text">
        {messageText('sync.editingElsewhere', { device: here.map((editor) => editor.deviceName).join(', ') })}
      </span>
      <button type="button" className="korv-banner-button" onClick={onClose}>
        {messageText('sync.closeThisNote')}
      </button>
      <button type="button" className="korv-banner-button" onClick={() => setDismissed(key)}>
        {messageText('sync.keepEditing')}
      </button>
    </div>
  );
}
