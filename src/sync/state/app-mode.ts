/** Where the notes live: synchronised through Google Drive, or on this device only. */
export type AppMode = 'google' | 'local';
