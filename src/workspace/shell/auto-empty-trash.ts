// Purging old trash at start-up, as the setting `trash.autoEmptyDays` asks.
import { getSetting } from '../../core/ui/settings-store';
import { getServices } from '../../core/ui/services';

/** One day in milliseconds. */
export const DAY_MS = 86_400_000;

/** Deletes for good the trashed notes and folders older than `trash.autoEmptyDays`; "never" keeps all. Gives the note count. */
export async function autoEmptyTrash(): Promise<number> {
  const days = getSetting('trash.autoEmptyDays');
  if (days === 'never') return 0;
  return getServices().repos.notes.emptyTrash(Number(days) * DAY_MS);
}
