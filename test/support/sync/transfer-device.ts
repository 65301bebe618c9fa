// One simulated device for tests of the transfer steps: its own store, blob store and Drive client over the
// stand-in, and a cycle that runs the steps in order with the pushes run one after another, without a queue.
import { newId } from '../../../src/core/model/ids';
import { createRepositories, type Repositories } from '../../../src/core/storage/repositories';
import type { StorageAdapter } from '../../../src/core/storage/storage-adapter';
import type { Clock } from '../../../src/sync/drive/clock';
import { createDriveApi, type DriveApi } from '../../../src/sync/drive/drive-api';
import { createDirtyTracker } from '../../../src/sync/drive/transfer/dirty-tracker';
import { checkDriveRoot } from '../../../src/sync/drive/transfer/drive-root';
import { downloadMissingImages } from '../../../src/sync/drive/transfer/note-assets';
import { planPush } from '../../../src/sync/drive/transfer/plan-push';
import {
  pullChanges,
  pullReleasedNotes,
  reconcileNotes,
} from '../../../src/sync/drive/transfer/pull-changes';
import {
  createSyncContext,
  type SettingsMode,
  type SyncContext,
} from '../../../src/sync/drive/transfer/sync-context';
import { uploadVersion } from '../../../src/sync/drive/transfer/version-upload';
import { createHistoryService } from '../../../src/sync/history/history-service';
import { createDriveFetch, createDriveServer, type DriveAdmin, type DriveServer } from '../drive';
import { createFakeClock, type FakeClock } from '../fake-clock';
import type { DocNode } from '../../../src/core/model/document';
import { openFakeStore } from '../fake-store';
import { createMemoryBlobStore, type MemoryBlobStore } from './memory-blob-store';
import { createSwitchableFetch, type SwitchableFetch } from './switchable-fetch';

/** A device of the transfer tests. */
export interface TransferDevice {
  storage: StorageAdapter;
  repos: Repositories;
  blobs: MemoryBlobStore;
  api: DriveApi;
  ctx: SyncContext;
  net: SwitchableFetch;
  /** Keys of the operations the last cycle ran, in order. */
  ran: string[];
  /** Root check, pull (and the reconcile pass when due), then every planned push in order. */
  cycle(): Promise<void>;
}

/** Options of a test device. */
export interface TransferDeviceOptions {
  clock: Clock;
  email?: string;
  settingsMode?: SettingsMode;
  name?: string;
  /** Wraps the device's new store (a recording store, for instance). */
  wrapStorage?: (storage: StorageAdapter) => StorageAdapter;
}

/** Makes a device signed in to the account on the stand-in. */
export async function createTransferDevice(
  server: DriveServer,
  options: TransferDeviceOptions,
): Promise<TransferDevice> {
  const email = options.email ?? 'me@example.com';
  const opened = await openFakeStore();
  const storage = options.wrapStorage ? options.wrapStorage(opened) : opened;
  const repos = createRepositories(storage);
  await repos.folders.ensureInbox();
  const blobs = createMemoryBlobStore();
  const net = createSwitchableFetch(createDriveFetch(server));
  const api = createDriveApi({ getToken: async () => server.issueToken(email), fetchImpl: net.fetch });
  const deviceId = newId();
  const history = createHistoryService({ storage, repos, deviceId, clock: options.clock });
  const ctx = createSyncContext({
    api,
    repos,
    blobs,
    clock: options.clock,
    device: { id: deviceId, name: options.name ?? '테스트 기기', kind: 'web' },
    settingsMode: options.settingsMode ?? 'on',
    history,
    dirty: createDirtyTracker(storage),
    assetsAllowed: () => true,
  });
  const queued = new Map<string, () => Promise<unknown>>();
  history.setHooks({
    onRecorded: (version) =>
      void queued.set(`hist:${version.versionId}`, () => uploadVersion(ctx, ctx.session, version.versionId)),
  });
  const device: TransferDevice = {
    storage,
    repos,
    blobs,
    api,
    ctx,
    net,
    ran: [],
    async cycle() {
      device.ran = [];
      const session = ctx.session;
      await checkDriveRoot(ctx, session);
      await pullChanges(ctx, session);
      if (ctx.reconcileDue) await reconcileNotes(ctx, session);
      await pullReleasedNotes(ctx, session);
      await downloadMissingImages(ctx, session);
      await planPush(ctx, session, (key, run) => void queued.set(key, run));
      while (queued.size > 0) {
        const [key, run] = queued.entries().next().value as [string, () => Promise<unknown>];
        queued.delete(key);
        device.ran.push(key);
        await run();
      }
    },
  };
  return device;
}

/** A paragraph block with an id. */
export function paragraph(id: string, text: string) {
  return { type: 'paragraph', attrs: { id }, content: text ? [{ type: 'text', text }] : undefined };
}

/** A document of paragraphs given as [id, text] pairs. */
export function docOf(...blocks: [string, string][]) {
  return { type: 'doc', content: blocks.map(([id, text]) => paragraph(id, text)) };
}

/** The texts of a note's top-level paragraphs, in order. */
export function textsOf(note: { content: { content?: { content?: { text?: string }[] }[] } } | undefined) {
  return (note?.content.content ?? []).map((b) => (b.content ?? []).map((t) => t.text ?? '').join(''));
}

/** One account on a fresh Drive stand-in with two devices, A and B, on one fake clock. */
export interface TransferAccount {
  clock: FakeClock;
  server: DriveServer;
  admin: DriveAdmin;
  a: TransferDevice;
  b: TransferDevice;
}

/** Makes the account of the transfer tests. */
export async function createTransferAccount(): Promise<TransferAccount> {
  const clock = createFakeClock(Date.UTC(2024, 4, 1, 9));
  const server = createDriveServer({ clock });
  const admin = server.addAccount('me@example.com');
  const a = await createTransferDevice(server, { clock, name: 'A' });
  const b = await createTransferDevice(server, { clock, name: 'B' });
  return { clock, server, admin, a, b };
}

/** Saves a document of paragraphs, given as [id, text] pairs, into the note. */
export function editNote(device: TransferDevice, id: string, ...blocks: [string, string][]) {
  return device.repos.notes.saveContent(id, docOf(...blocks) as DocNode);
}
