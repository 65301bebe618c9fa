// The first-sign-in question: whether the notes already on this device go up to Drive.

/** The answer to the first-sign-in migration question. */
export type MigrationChoice = 'cancel' | 'merge' | 'remoteOnly';

/** Local notes that a first sign-in could upload, and the notes already on Drive. */
export interface PendingMigration {
  localCount: number;
  remoteCount: number;
}
