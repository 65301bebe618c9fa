// The note clip: one note stored in the device store in one phone account and pasted as a new note in another.
import { getServices } from '../../core/ui/services';
import { getSyncEngine } from '../../sync/drive/ensure-sync-engine';
import { flushNoteSave } from '../notes/note-saver';
import { writeDeviceJson } from './device-json';
import { NOTE_CLIP_KEY } from './mobile-accounts';
import { mobileAccountsStore, type NoteClip } from './mobile-accounts-store';

/** Stores a copy of the note (its pending edits written first) as the clip of this phone. */
export async function sendNoteToAccount(noteId: string): Promise<void> {
  await flushNoteSave(noteId);
  const note = await getServices().repos.notes.get(noteId);
  if (!note) return;
  const clip: NoteClip = {
    title: note.title,
    content: structuredClone(note.content),
    tags: [...note.tags],
    from: getSyncEngine()?.status().account?.email ?? '',
    at: Date.now(),
  };
  await writeDeviceJson(NOTE_CLIP_KEY, clip);
  mobileAccountsStore.setState({ clip });
}

let pasting: Promise<string | null> | null = null;

/**
 * Creates a note from the clip in the folder and removes the clip; gives the new note's id, or null without a
 * clip. The clip stays until the note exists, so a second call while one runs joins it instead of making a copy.
 */
export function pasteClip(folderId: string): Promise<string | null> {
  if (pasting) return pasting;
  const run = (async () => {
    const clip = mobileAccountsStore.getState().clip;
    if (!clip) return null;
    const note = await getServices().repos.notes.create({
      folderId,
      title: clip.title,
      content: structuredClone(clip.content),
      tags: [...clip.tags],
    });
    getSyncEngine()?.notifyLocalChange(note.id);
    await discardClip();
    return note.id;
  })();
  pasting = run;
  const done = () => {
    if (pasting === run) pasting = null;
  };
  run.then(done, done);
  return run;
}

/** Removes the clip. */
export async function discardClip(): Promise<void> {
  await writeDeviceJson(NOTE_CLIP_KEY, null);
  mobileAccountsStore.setState({ clip: null });
}
