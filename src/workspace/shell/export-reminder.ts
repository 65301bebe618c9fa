// When the top banner reminds a local-only user to save a full backup.

const DAY_MS = 24 * 60 * 60 * 1000;

/** Time without a full backup after which the reminder appears: 14 days. */
export const EXPORT_REMINDER_AFTER_MS = 14 * DAY_MS;

/** How long "나중에" hides the reminder: 7 days. */
export const EXPORT_REMINDER_SNOOZE_MS = 7 * DAY_MS;

/** What the export reminder is decided from; times in epoch ms, 0 meaning never. */
export interface ExportReminderFacts {
  /** The primary sync status state. */
  state: string;
  /** Number of live notes. */
  noteCount: number;
  lastExportAt: number;
  snoozedUntil: number;
  now: number;
  /** Creation time of the oldest live note (now when there is none). */
  oldestNoteAt: number;
}

/**
 * Whether to remind: only local-only users with notes, not while snoozed, and when 14 days have passed since the
 * last full backup (or, never having saved one, since the oldest note was made).
 */
export function shouldShowExportReminder(facts: ExportReminderFacts): boolean {
  if (facts.state !== 'local-only') return false;
  if (facts.noteCount <= 0) return false;
  if (facts.now < facts.snoozedUntil) return false;
  const since = facts.lastExportAt !== 0 ? facts.lastExportAt : facts.oldestNoteAt;
  return facts.now - since >= EXPORT_REMINDER_AFTER_MS;
}
