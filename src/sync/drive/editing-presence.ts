// Editing presence through Drive: each device keeps one small file in the folder "presence" naming the note open
// in its editor, rewrites it while the note stays open, and reads the other devices' files to learn who has the
// same note open. Freshness is judged by Drive's clock, estimated from the own file's modification time, so a
// device with a wrong local clock neither hides others nor keeps a crashed device alive.
import { stableStringify } from '../../core/model/stable-stringify';
import type { DriveFile } from './drive-api';
import { isDriveError } from './drive-error';
import { ensureSingleFolder } from './drive-layout';
import { presenceFileName } from './drive-names';
import type { EnginePresence, OtherEditor, PresenceAccess, PresenceFactory } from './engine-presence';

/** Rewrite of the own file while a note stays open. */
export const PRESENCE_HEARTBEAT_MS = 60_000;

/** Least time between two reads of the other devices' files, unless a read is forced. */
export const PRESENCE_READ_INTERVAL_MS = 20_000;

/** Name of the presence folder under the account's root folder. */
export const PRESENCE_FOLDER = 'presence';

/** Name shown for a device whose file names none. */
export const UNNAMED_DEVICE = '다른 기기';

/** Longest device name shown, in code points; longer names are cut. */
export const PRESENCE_NAME_MAX = 60;

/** Longest device kind kept, in code points. */
export const PRESENCE_KIND_MAX = 16;

/** How long another device's file counts as fresh: the larger of 180 s and 2.5 pull intervals. */
export function presenceFreshnessMs(pullSeconds: number): number {
  return Math.max(180_000, pullSeconds * 2500);
}

/** The body of a presence file. */
export interface PresenceFile {
  format: 1;
  deviceId: string;
  deviceName: string;
  kind: string;
  noteId: string | null;
}

const decoder = new TextDecoder();

/** The text cut to `max` code points, so that no character is split; anything but a text gives undefined. */
function shownText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const points = Array.from(value);
  return points.length > max ? points.slice(0, max).join('') : value;
}

const epochOf = (time: string): number => {
  const ms = Date.parse(time);
  return Number.isFinite(ms) ? ms : 0;
};

/**
 * The other editors named by presence files, in the files' order. A file that cannot be read or parsed, or that
 * lacks `format` 1, a `noteId` or a `deviceId`, is skipped; names and kinds are kept only as texts, cut short.
 */
export async function readPresenceEntries(
  files: readonly DriveFile[],
  download: (id: string) => Promise<Uint8Array>,
): Promise<OtherEditor[]> {
  const entries: OtherEditor[] = [];
  for (const file of files) {
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(decoder.decode(await download(file.id)));
      if (!parsed || typeof parsed !== 'object') continue;
      body = parsed as Record<string, unknown>;
    } catch {
      continue;
    }
    const { noteId, deviceId } = body;
    if (body.format !== 1) continue;
    if (typeof noteId !== 'string' || noteId === '' || typeof deviceId !== 'string' || deviceId === '')
      continue;
    entries.push({
      deviceId,
      deviceName: shownText(body.deviceName, PRESENCE_NAME_MAX) || UNNAMED_DEVICE,
      kind: shownText(body.kind, PRESENCE_KIND_MAX) ?? '',
      noteId,
      activeAt: epochOf(file.modifiedTime),
    });
  }
  return entries;
}

/** Presence over the engine's Drive client: the factory an engine is given to write and read presence files. */
export const createEditingPresence: PresenceFactory = (access: PresenceAccess): EnginePresence => {
  const { api, clock, device } = access;
  let editing: string | null = null;
  let backgrounded = false;
  let folderId: string | null = null;
  let ownFileId: string | null = null;
  let ownModifiedAt = 0;
  let ownWrittenAt = 0;
  /** The note last written: undefined before the first write. */
  let written: string | null | undefined;
  let lastReadAt = -Infinity;
  let editors: OtherEditor[] = [];
  let chain: Promise<void> = Promise.resolve();

  // A device id that cannot name a file (tampered storage) leaves presence without a file of its own.
  const ownName = (): string => presenceFileName(device.id);

  async function presenceFolder(): Promise<string> {
    if (folderId) return folderId;
    const layout = await access.layout();
    // Two devices that start at once may each make the folder: the younger one is merged into the older.
    folderId = await ensureSingleFolder(api, PRESENCE_FOLDER, layout.root);
    return folderId;
  }

  async function writePresence(noteId: string | null): Promise<void> {
    const body: PresenceFile = {
      format: 1,
      deviceId: device.id,
      deviceName: device.name,
      kind: device.kind,
      noteId,
    };
    const upload = { data: JSON.stringify(body), mimeType: 'application/json' };
    const name = ownName();
    let file: DriveFile | null = null;
    if (ownFileId) {
      try {
        file = await api.updateFile(ownFileId, upload);
      } catch {
        // Gone or unreachable: looked up again below.
        ownFileId = null;
      }
    }
    if (!file) {
      const folder = await presenceFolder();
      // The folder's listing is current where a search by name may lag, which would make a second own file.
      const own = (await api.listFolder(folder))
        .filter((f) => f.name === name)
        .sort((a, b) => (a.modifiedTime < b.modifiedTime ? 1 : -1))[0];
      file = own ? await api.updateFile(own.id, upload) : await api.createFile(name, folder, upload);
    }
    ownFileId = file.id;
    ownModifiedAt = epochOf(file.modifiedTime);
    ownWrittenAt = clock.now();
    written = noteId;
  }

  /** The other devices with the note open, by Drive's clock. */
  async function readOthers(noteId: string): Promise<OtherEditor[]> {
    const folder = await presenceFolder();
    // Drive's present time: the own file's stamp plus the local time since it was written.
    const driveNow = ownModifiedAt > 0 ? ownModifiedAt + (clock.now() - ownWrittenAt) : clock.now();
    const oldest = driveNow - presenceFreshnessMs(access.pullSeconds());
    const name = ownName();
    const files = (await api.listFolder(folder)).filter(
      (f) =>
        f.name.endsWith('.json') &&
        f.id !== ownFileId &&
        f.name !== name &&
        epochOf(f.modifiedTime) >= oldest,
    );
    const entries = await readPresenceEntries(files, (id) => api.download(id));
    return entries.filter((e) => e.noteId === noteId && e.deviceId !== device.id);
  }

  async function refreshPresence(forceRead: boolean): Promise<void> {
    if (!access.active()) return;
    const current = backgrounded ? null : editing;
    const changed = current !== written && !(written === undefined && current === null);
    const heartbeatDue = current !== null && clock.now() - ownWrittenAt >= PRESENCE_HEARTBEAT_MS;
    if (changed || heartbeatDue) await writePresence(current);
    let next: OtherEditor[];
    if (current === null) next = [];
    else {
      if (!forceRead && clock.now() - lastReadAt < PRESENCE_READ_INTERVAL_MS) return;
      lastReadAt = clock.now();
      next = await readOthers(current);
    }
    setEditors(next);
  }

  function setEditors(next: OtherEditor[]): void {
    if (stableStringify(next) === stableStringify(editors)) return;
    editors = next;
    access.publish();
  }

  /** Runs presence work after the work before it; a failure ends that run only. */
  function chained(work: () => Promise<void>): Promise<void> {
    const run = chain.then(work).catch((error: unknown) => {
      // A presence folder removed on Drive is looked up (or made) again by the next run.
      if (isDriveError(error, 'not-found')) folderId = null;
      console.warn('[sync] presence run failed', error);
    });
    chain = run;
    return run;
  }

  function forget(): void {
    folderId = null;
    ownFileId = null;
    written = undefined;
    if (editors.length > 0) {
      editors = [];
      access.publish();
    }
  }

  return {
    setEditingNote(noteId) {
      if (noteId === editing && !backgrounded) return;
      editing = noteId;
      backgrounded = false;
      setEditors([]);
      void chained(() => refreshPresence(true));
    },
    activity() {
      backgrounded = false;
    },
    background() {
      backgrounded = true;
    },
    refresh: (forceRead = false) => chained(() => refreshPresence(forceRead)),
    signOut: () =>
      chained(async () => {
        try {
          if (written !== undefined && written !== null) await writePresence(null);
        } finally {
          forget();
          lastReadAt = -Infinity;
        }
      }),
    forget,
    otherEditors: () => editors,
  };
};
