// The part of editing presence that the engine drives: which note this device shows, when to write and read the
// presence files, and the other devices found editing the same note.
import type { PlatformKind } from '../../core/platform/platform-types';
import type { Clock } from './clock';
import type { DriveApi } from './drive-api';
import type { DriveLayout } from './drive-layout';

/** Another device of the account with the same note open. */
export interface OtherEditor {
  deviceId: string;
  deviceName: string;
  kind: string;
  noteId: string;
  activeAt: number;
}

/** What presence may use of its engine. */
export interface PresenceAccess {
  api: DriveApi;
  layout(): Promise<DriveLayout>;
  device: { id: string; name: string; kind: PlatformKind };
  clock: Clock;
  /** Signed in, started, not waiting for a sign-in and online. */
  active(): boolean;
  /** Publishes the engine's status again (the list of other editors changed). */
  publish(): void;
  /** The engine's `sync.pullSeconds`. */
  pullSeconds(): number;
}

/** The presence work of one engine; every method swallows its own failures. */
export interface EnginePresence {
  /** The note shown in this device's editor, or null. */
  setEditingNote(noteId: string | null): void;
  /** A local edit: the app is in the foreground again. */
  activity(): void;
  /** The app went to the background. */
  background(): void;
  /** Writes and reads the presence files as due. */
  refresh(forceRead?: boolean): Promise<void>;
  /** At sign-out: writes no note when a file was written before. */
  signOut(): Promise<void>;
  /** Forgets the cached folder and file ids, the note written and the list. */
  forget(): void;
  /** The other devices editing the shown note. */
  otherEditors(): OtherEditor[];
}

/** Makes the presence of an engine from what it may use. */
export type PresenceFactory = (access: PresenceAccess) => EnginePresence;

/** Presence that only remembers the shown note: no files are written or read. */
export function createSilentPresence(): EnginePresence {
  return {
    setEditingNote() {},
    activity() {},
    background() {},
    refresh: async () => {},
    signOut: async () => {},
    forget() {},
    otherEditors: () => [],
  };
}
