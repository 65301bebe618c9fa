import { describe, expect, it } from 'vitest';
import {
  EXPORT_REMINDER_AFTER_MS,
  EXPORT_REMINDER_SNOOZE_MS,
  shouldShowExportReminder,
  type ExportReminderFacts,
} from './export-reminder';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 5, 1, 12);

const facts = (over: Partial<ExportReminderFacts>): ExportReminderFacts => ({
  state: 'local-only',
  noteCount: 3,
  lastExportAt: 0,
  snoozedUntil: 0,
  now: NOW,
  oldestNoteAt: NOW - 14 * DAY,
  ...over,
});

describe('shouldShowExportReminder', () => {
  it('waits 14 days and snoozes for 7', () => {
    expect(EXPORT_REMINDER_AFTER_MS).toBe(14 * DAY);
    expect(EXPORT_REMINDER_SNOOZE_MS).toBe(7 * DAY);
  });

  it.each<[string, Partial<ExportReminderFacts>, boolean]>([
    ['a local-only user whose oldest note is 14 days old and who never backed up', {}, true],
    ['one day short of 14 days since the oldest note', { oldestNoteAt: NOW - 14 * DAY + 1 }, false],
    ['a backup 14 days ago', { lastExportAt: NOW - 14 * DAY, oldestNoteAt: NOW - 400 * DAY }, true],
    [
      'a backup 13 days ago, however old the notes',
      { lastExportAt: NOW - 13 * DAY, oldestNoteAt: NOW - 400 * DAY },
      false,
    ],
    ['no notes', { noteCount: 0 }, false],
    ['a Google user', { state: 'idle' }, false],
    ['a user who must sign in again', { state: 'auth-required' }, false],
    ['a user offline', { state: 'offline' }, false],
    ['snoozed until later', { snoozedUntil: NOW + 1 }, false],
    ['a snooze that ends now', { snoozedUntil: NOW }, true],
    ['a snooze that ended', { snoozedUntil: NOW - 1 }, true],
    ['"나중에" pressed now (hidden for 7 days)', { snoozedUntil: NOW + EXPORT_REMINDER_SNOOZE_MS }, false],
  ])('%s → %s', (_name, over, shown) => {
    expect(shouldShowExportReminder(facts(over))).toBe(shown);
  });

  it('comes back 7 days after "나중에"', () => {
    const snoozedUntil = NOW + EXPORT_REMINDER_SNOOZE_MS;
    expect(shouldShowExportReminder(facts({ snoozedUntil, now: snoozedUntil - 1 }))).toBe(false);
    expect(shouldShowExportReminder(facts({ snoozedUntil, now: snoozedUntil }))).toBe(true);
  });
});
