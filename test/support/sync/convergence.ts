// The randomised convergence check of sync: several devices of one account edit notes, folders, images and
// settings, go offline and to the background, hold notes and let their clocks run, while Drive fails in every way
// it can. After the faults stop and every device syncs until nothing more is written, all devices and Drive must
// agree, and nothing anybody typed may be gone without a trace.
import fc from 'fast-check';
import type { DocNode } from '../../../src/core/model/document';
import { sha256Hex } from '../../../src/core/model/hash';
import { stableStringify } from '../../../src/core/model/stable-stringify';
import type { FolderRecord, NoteRecord } from '../../../src/core/storage/records';
import { DRIVE_FOLDER_MIME } from '../../../src/sync/drive/drive-api';
import { noteAssetHashes } from '../../../src/sync/drive/transfer/note-asset-hashes';
import { sharedSettingValues } from '../../../src/sync/drive/transfer/shared-settings';
import { reconstructChain } from '../../../src/sync/history/history-service';
import { noteMeta } from '../../../src/sync/history/note-meta';
import { compareVersions } from '../../../src/sync/history/version-retention';
import {
  createDriveServer,
  driveFaults,
  type DriveAdmin,
  type DriveFault,
  type DriveOp,
  type DriveServer,
} from '../drive';
import { createFakeClock, type FakeClock } from '../fake-clock';
import { createSyncDevice, untilQuiet, whileTimePasses, type SyncDevice } from './sync-device';

const EMAIL = 'me@example.com';
const ROOT = 'KorvessaApp_NoDelete';

/** Everything one run works on, and what it remembers for the final checks. */
export interface ConvergenceWorld {
  clock: FakeClock;
  server: DriveServer;
  admin: DriveAdmin;
  devices: SyncDevice[];
  /** Every token typed into a note, with its note. */
  tokens: Map<string, string>;
  /** Tokens that a device deleted after it had seen them (its block deleted, its note purged). */
  deletedTokens: Set<string>;
  /** Notes purged per device (they may stay away from that device). */
  purged: Set<string>[];
  /** Work started by commands and not awaited (cycles, background notices). */
  started: Promise<unknown>[];
  log: string[];
  /** Moments when a device said "synced" while it had dirty rows. */
  violations: string[];
  nextToken(): string;
}

type World = ConvergenceWorld;
type Model = { commands: number };

/** One command of a run. */
class Step implements fc.AsyncCommand<Model, World, false> {
  constructor(
    private readonly label: string,
    private readonly act: (world: World) => Promise<void>,
  ) {}
  check(): boolean {
    return true;
  }
  async run(model: Model, world: World): Promise<void> {
    model.commands += 1;
    world.log.push(this.label);
    await this.act(world);
    await settle(world);
    for (const [i, d] of world.devices.entries()) {
      if (d.engine.status().state !== 'synced') continue;
      const dirty = (await d.storage.syncState.all()).filter((r) => r.dirty).map((r) => r.entityId);
      if (dirty.length > 0)
        world.violations.push(
          `device ${i} said "synced" after "${this.label}" with ${dirty.join(', ')} dirty`,
        );
    }
  }
  toString(): string {
    return this.label;
  }
}

const probeOf = (world: World) => () =>
  world.server.log.length + world.devices.reduce((sum, d) => sum + d.statuses.length, 0) * 1009;

const settle = (world: World) => untilQuiet(world.clock, probeOf(world));

const pick = <T>(list: readonly T[], n: number): T | undefined =>
  list.length === 0 ? undefined : list[n % list.length];

const textOf = (block: DocNode) => (block.content ?? []).map((c) => c.text ?? '').join('');

const tokensIn = (text: string) => text.match(/\bt\d+x\b/g) ?? [];

function noteTokens(note: NoteRecord): string[] {
  return tokensIn(JSON.stringify(note.content));
}

async function liveNotes(d: SyncDevice): Promise<NoteRecord[]> {
  return d.repos.notes.list({});
}

async function liveFolders(d: SyncDevice): Promise<FolderRecord[]> {
  return (await d.repos.folders.list()).filter((f) => f.id !== 'inbox');
}

/** Saves a changed document and tells the engine, as the note saver does. */
async function saveDoc(d: SyncDevice, note: NoteRecord, content: DocNode[]): Promise<void> {
  await d.repos.notes.saveContent(note.id, { ...(note.content as DocNode), content });
  d.engine.notifyLocalChange(note.id);
}

const paragraph = (id: string, text: string): DocNode => ({
  type: 'paragraph',
  attrs: { id },
  content: [{ type: 'text', text }],
});

let blockSeq = 0;

/** The edits a user makes on one device. */
function localEdit(kind: number, a: number, b: number): (world: World, d: SyncDevice) => Promise<void> {
  const edits: ((world: World, d: SyncDevice) => Promise<void>)[] = [
    async (world, d) => {
      const token = world.nextToken();
      const note = await d.repos.notes.create({
        title: `메모 ${token}`,
        content: { type: 'doc', content: [paragraph(`b${++blockSeq}`, `첫 줄 ${token}`)] },
      });
      world.tokens.set(token, note.id);
      d.engine.notifyLocalChange(note.id);
    },
    async (world, d) => {
      const note = pick(await liveNotes(d), a);
      if (!note) return;
      const blocks = [...((note.content as DocNode).content ?? [])];
      const at = b % Math.max(blocks.length, 1);
      const token = world.nextToken();
      world.tokens.set(token, note.id);
      if (blocks[at]?.type === 'paragraph')
        blocks[at] = paragraph(String(blocks[at].attrs?.id), `${textOf(blocks[at])} ${token}`);
      else blocks.splice(at, 0, paragraph(`b${++blockSeq}`, token));
      await saveDoc(d, note, blocks);
    },
    async (world, d) => {
      const note = pick(await liveNotes(d), a);
      if (!note) return;
      const token = world.nextToken();
      world.tokens.set(token, note.id);
      const blocks = [...((note.content as DocNode).content ?? [])];
      blocks.splice(b % (blocks.length + 1), 0, paragraph(`b${++blockSeq}`, `새 문단 ${token}`));
      await saveDoc(d, note, blocks);
    },
    async (world, d) => {
      const note = pick(await liveNotes(d), a);
      const blocks = [...((note?.content as DocNode | undefined)?.content ?? [])];
      if (!note || blocks.length < 2) return;
      const [removed] = blocks.splice(b % blocks.length, 1);
      for (const token of tokensIn(JSON.stringify(removed))) world.deletedTokens.add(token);
      await saveDoc(d, note, blocks);
    },
    async (_world, d) => {
      const note = pick(await liveNotes(d), a);
      if (!note) return;
      await d.repos.notes.update(note.id, { title: `제목 ${b % 7}` });
      d.engine.notifyLocalChange(note.id);
    },
    async (_world, d) => {
      const note = pick(await liveNotes(d), a);
      if (!note) return;
      await d.repos.notes.update(note.id, { tags: [...note.tags, `태그${b % 4}`] });
      d.engine.notifyLocalChange(note.id);
    },
    async (_world, d) => {
      const note = pick(await liveNotes(d), a);
      const folder = pick([{ id: 'inbox' }, ...(await liveFolders(d))], b);
      if (!note || !folder) return;
      await d.repos.notes.move([note.id], folder.id);
      d.engine.notifyLocalChange(note.id);
    },
    async (_world, d) => {
      const note = pick(await liveNotes(d), a);
      if (!note) return;
      await d.repos.notes.softDelete(note.id);
      d.engine.notifyLocalChange(note.id);
    },
    async (_world, d) => {
      const note = pick(await d.repos.notes.list({ deleted: true }), a);
      if (!note) return;
      await d.repos.notes.restore(note.id);
      d.engine.notifyLocalChange(note.id);
    },
    async (world, d) => {
      const note = pick(await d.repos.notes.list({ deleted: true }), a);
      if (!note) return;
      for (const token of noteTokens(note)) world.deletedTokens.add(token);
      world.purged[world.devices.indexOf(d)].add(note.id);
      await d.repos.notes.purge(note.id);
    },
    async (_world, d) => {
      const note = pick(await liveNotes(d), a);
      if (!note) return;
      const bytes = new Uint8Array([
        0x52,
        0x49,
        0x46,
        0x46,
        a % 251,
        b % 251,
        blockSeq % 251,
        0x57,
        0x45,
        0x42,
        0x50,
      ]);
      const hash = await sha256Hex(bytes);
      await d.blobs.put(hash, new Blob([bytes], { type: 'image/webp' }));
      const blocks = [
        ...((note.content as DocNode).content ?? []),
        { type: 'image', attrs: { id: `i${++blockSeq}`, hash } },
      ];
      await saveDoc(d, note, blocks);
    },
    async (_world, d) => {
      await d.repos.folders.create({
        name: `폴더 ${a % 9}`,
        parentId: pick([null, ...(await liveFolders(d)).map((f) => f.id)], b) ?? null,
      });
      d.engine.notifyLocalChange();
    },
    async (_world, d) => {
      const folder = pick(await liveFolders(d), a);
      if (!folder) return;
      await d.repos.folders.rename(folder.id, `이름 ${b % 9}`);
      d.engine.notifyLocalChange();
    },
    async (_world, d) => {
      const folders = await liveFolders(d);
      const folder = pick(folders, a);
      const parent = pick([null, ...folders.map((f) => f.id)], b);
      if (!folder || parent === folder.id) return;
      if (parent && (await d.repos.folders.isDescendant(parent, folder.id))) return;
      await d.repos.folders.move(folder.id, parent ?? null);
      d.engine.notifyLocalChange();
    },
    async (_world, d) => {
      const folder = pick(await liveFolders(d), a);
      if (!folder) return;
      await d.repos.folders.softDelete(folder.id);
      d.engine.notifyLocalChange();
    },
    async (_world, d) => {
      await d.repos.settings.set('history.maxVersions', 50 + (b % 20) * 10);
      d.engine.notifyLocalChange();
    },
  ];
  return edits[kind % edits.length];
}

const onDevice = (n: number, world: World) => world.devices[n % world.devices.length];

const deviceSteps = (devices: number): fc.Arbitrary<Step>[] => [
  fc
    .tuple(fc.nat(devices - 1), fc.nat(15), fc.nat(50), fc.nat(50))
    .map(
      ([n, kind, a, b]) =>
        new Step(`edit ${kind} on ${n} (${a}, ${b})`, (w) => localEdit(kind, a, b)(w, onDevice(n, w))),
    ),
  fc.nat(devices - 1).map(
    (n) =>
      new Step(`sync now on ${n}`, async (w) => {
        w.started.push(onDevice(n, w).engine.syncNow());
      }),
  ),
  fc.nat(devices - 1).map(
    (n) =>
      new Step(`background on ${n}`, async (w) => {
        w.started.push(onDevice(n, w).lifecycle.goBackground());
      }),
  ),
  fc
    .tuple(fc.nat(devices - 1), fc.boolean())
    .map(
      ([n, online]) =>
        new Step(`${online ? 'online' : 'offline'} ${n}`, async (w) => onDevice(n, w).setOnline(online)),
    ),
  fc.tuple(fc.nat(devices - 1), fc.nat(50)).map(
    ([n, a]) =>
      new Step(`hold ${a} on ${n}`, async (w) => {
        const d = onDevice(n, w);
        d.engine.holdNote(pick(await liveNotes(d), a)?.id ?? null);
      }),
  ),
  fc
    .nat(devices - 1)
    .map((n) => new Step(`release on ${n}`, async (w) => onDevice(n, w).engine.holdNote(null))),
  fc.integer({ min: 1, max: 120 }).map(
    (seconds) =>
      new Step(`time +${seconds}s`, async (w) => {
        const to = w.clock.now() + seconds * 1000;
        while (w.clock.now() < to) {
          await settle(w);
          const next = w.clock.nextTimerAt();
          await w.clock.advance(Math.max(0, Math.min(next ?? to, to) - w.clock.now()));
        }
      }),
  ),
];

const MUTATING: DriveOp[] = [
  'upload.create',
  'upload.update',
  'files.update',
  'files.create',
  'files.delete',
];
const ANY: DriveOp[] = [...MUTATING, 'files.list', 'files.get', 'files.download', 'changes.list'];

const faultSteps = (devices: number): fc.Arbitrary<Step>[] => {
  const faults: [string, () => DriveFault, DriveOp[]][] = [
    ['fail before commit', driveFaults.failBeforeCommit, ANY],
    ['commit, lose answer', driveFaults.loseResponse, MUTATING],
    ['network', driveFaults.network, ANY],
    ['429', () => driveFaults.tooManyRequests(2), ANY],
    ['403 rate', driveFaults.rateLimit, ANY],
    ['403 daily', driveFaults.dailyLimit, ANY],
    ['503', driveFaults.serverError, ANY],
    ['non-JSON', driveFaults.nonJson, ANY],
    ['401', driveFaults.unauthorized, ANY],
  ];
  return [
    fc
      .tuple(fc.nat(faults.length - 1), fc.nat(ANY.length - 1), fc.integer({ min: 1, max: 3 }))
      .map(([f, o, times]) => {
        const [name, fault, ops] = faults[f];
        const op = ops[o % ops.length];
        return new Step(`fault ${name} on ${op} x${times}`, async (w) => {
          w.server.inject(fault(), { op, times });
        });
      }),
    fc.nat(devices - 1).map(
      (n) =>
        new Step(`token of ${n} expires`, async (w) => {
          const token = onDevice(n, w).auth.stored?.accessToken;
          if (token) w.server.expireToken(token);
        }),
    ),
    fc.tuple(fc.nat(devices - 1), fc.nat(15), fc.nat(50), fc.nat(50), fc.nat(ANY.length - 1)).map(
      ([n, kind, a, b, o]) =>
        new Step(`a request of ${ANY[o]} by ${n} waits while it edits (${kind})`, async (w) => {
          const hold = 3_600_000;
          const sender = onDevice(n, w);
          let path = '';
          w.server.inject(
            { type: 'delay', ms: hold },
            {
              op: ANY[o],
              when: (request) => {
                if (request.token !== sender.auth.stored?.accessToken) return false;
                path = request.path;
                return true;
              },
            },
          );
          w.started.push(sender.engine.syncNow());
          await settle(w);
          if (!path) {
            w.server.clearFaults();
            return;
          }
          // The note of the file on the way, when it is one: the edit lands on the very note the step waits for.
          const fileName = w.admin.get(path.split('/').pop() ?? '')?.name ?? '';
          const noteId = /^([0-9A-Z]{26})\.json$/.exec(fileName)?.[1];
          const target = noteId ? (await liveNotes(sender)).findIndex((note) => note.id === noteId) : -1;
          // On the note of the file, text is typed into it (a new block or a block changed); otherwise any edit.
          await localEdit(target >= 0 ? 1 + (kind % 2) : kind, target >= 0 ? target : a, b)(w, sender);
          await settle(w);
          await w.clock.advance(hold);
        }),
    ),
    fc
      .integer({ min: 0, max: 30 })
      .map(
        (seconds) => new Step(`listing lag ${seconds}s`, async (w) => w.server.setListingLag(seconds * 1000)),
      ),
  ];
};

const rareSteps: fc.Arbitrary<Step>[] = [
  fc.constant(
    new Step('the root folder goes to the trash', async (w) => {
      const root = w.admin.find(ROOT);
      if (root) w.admin.trash(root.id);
    }),
  ),
  fc.constant(
    new Step('a second root folder appears', async (w) => {
      if (w.admin.find(ROOT)) w.admin.makeDuplicateRoot();
    }),
  ),
];

/** The commands of a run: mostly edits, syncs and time, fewer faults, now and then a replaced root. */
export function convergenceCommands(devices: number, maxCommands: number) {
  const [edit, syncNow, background, network, hold, release, time] = deviceSteps(devices);
  const [fault, expire, waitingEdit, lag] = faultSteps(devices);
  const [trashedRoot, duplicateRoot] = rareSteps;
  const step = fc.oneof(
    { arbitrary: edit, weight: 90 },
    {
      arbitrary: fc
        .nat(devices - 1)
        .map((n) => new Step(`new note on ${n}`, (w) => localEdit(0, 0, 0)(w, onDevice(n, w)))),
      weight: 10,
    },
    { arbitrary: syncNow, weight: 16 },
    { arbitrary: background, weight: 5 },
    { arbitrary: network, weight: 8 },
    { arbitrary: hold, weight: 5 },
    { arbitrary: release, weight: 5 },
    { arbitrary: time, weight: 24 },
    { arbitrary: fault, weight: 18 },
    { arbitrary: expire, weight: 3 },
    { arbitrary: waitingEdit, weight: 8 },
    { arbitrary: lag, weight: 3 },
    { arbitrary: trashedRoot, weight: 1 },
    { arbitrary: duplicateRoot, weight: 1 },
  );
  return fc.commands([step], { maxCommands, size: 'max' });
}

/** Makes the world of one run: one Drive account and its devices, signed in and synced once. */
export async function createWorld(devices: number, offsets: number[]): Promise<World> {
  const clock = createFakeClock(Date.UTC(2024, 4, 1, 9));
  const server = createDriveServer({ clock, pageSizeCap: 50 });
  const admin = server.addAccount(EMAIL);
  server.setListingLag(5_000);
  let seq = 0;
  const world: World = {
    clock,
    server,
    admin,
    devices: [],
    tokens: new Map(),
    deletedTokens: new Set(),
    purged: [],
    started: [],
    log: [],
    violations: [],
    nextToken: () => `t${++seq}x`,
  };
  for (let i = 0; i < devices; i++) {
    const d = await createSyncDevice(server, {
      clock,
      name: `기기 ${i}`,
      signedIn: true,
      clockOffsetMs: offsets[i % offsets.length],
    });
    world.devices.push(d);
    world.purged.push(new Set());
    await whileTimePasses(clock, d.engine.start(), probeOf(world));
  }
  // A few notes every device knows, so that edits meet each other from the first command on.
  const first = world.devices[0];
  const folder = await first.repos.folders.create({ name: '공유 폴더' });
  for (let i = 0; i < 3; i++) await localEdit(0, 0, 0)(world, first);
  const [note] = await liveNotes(first);
  await first.repos.notes.move([note.id], folder.id);
  for (const d of [first, ...world.devices]) await whileTimePasses(clock, d.engine.syncNow(), probeOf(world));
  return world;
}

/** One quiet round: every device syncs to the end; gives whether anything was written anywhere. */
async function syncRound(world: World): Promise<boolean> {
  const before = world.server.log.filter((e) => e.committed).length;
  let localWrites = 0;
  const offs = world.devices.map((d) => d.storage.subscribe(() => void (localWrites += 1)));
  try {
    for (const d of world.devices) {
      if (d.engine.status().state === 'auth-required') await d.engine.signIn(await d.auth.signIn());
      await whileTimePasses(world.clock, d.engine.syncNow(), probeOf(world));
    }
  } finally {
    for (const off of offs) off();
  }
  return world.server.log.filter((e) => e.committed).length > before || localWrites > 0;
}

/** Faults off, every device online and letting go of its note, then rounds until one writes nothing. */
export async function quiesce(world: World, maxRounds = 12): Promise<number> {
  world.server.clearFaults();
  world.server.setListingLag(0);
  for (const d of world.devices) {
    d.engine.holdNote(null);
    if (!d.net.online) await d.setOnline(true);
  }
  await whileTimePasses(world.clock, Promise.allSettled(world.started), probeOf(world));
  for (let round = 1; round <= maxRounds; round++) {
    if (await syncRound(world)) continue;
    // A pull timer may have started a cycle meanwhile: timers stop, and that cycle ends before the checks.
    for (const d of world.devices) d.engine.stop();
    await whileTimePasses(
      world.clock,
      Promise.all(world.devices.map((d) => d.engine.syncNow())),
      probeOf(world),
    );
    return round;
  }
  throw new Error(`still writing after ${maxRounds} quiet rounds`);
}

function liveDriveFiles(admin: DriveAdmin, parentId: string) {
  return admin.children(parentId).filter((f) => !f.trashed);
}

function describeDifference(mine: NoteRecord, remote: NoteRecord): string {
  const a = noteMeta(mine) as unknown as Record<string, unknown>;
  const b = noteMeta(remote) as unknown as Record<string, unknown>;
  const fields = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter(
    (k) => stableStringify(a[k]) !== stableStringify(b[k]),
  );
  if (stableStringify(mine.content) !== stableStringify(remote.content)) fields.push('content');
  return (
    fields
      .map(
        (f) =>
          `${f} here ${stableStringify(f === 'content' ? mine.content : a[f]).slice(0, 200)} there ${stableStringify(f === 'content' ? remote.content : b[f]).slice(0, 200)}`,
      )
      .join('; ') + ` (rev ${mine.rev}/${remote.rev})`
  );
}

const comparable = (note: NoteRecord) => stableStringify({ meta: noteMeta(note), content: note.content });

const comparableFolder = (folder: FolderRecord) =>
  folder.id === 'inbox'
    ? stableStringify({
        id: folder.id,
        name: folder.name,
        parentId: folder.parentId,
        deletedAt: folder.deletedAt,
      })
    : stableStringify(folder);

/** The final checks; gives every broken rule. */
export async function checkConverged(world: World): Promise<string[]> {
  const problems: string[] = [...world.violations];
  const { admin } = world;
  const root = admin.find(ROOT);
  if (!root) return ['no root folder on Drive'];
  const roots = liveDriveFiles(admin, admin.rootId()).filter((f) => f.name === ROOT);
  if (roots.length > 1) problems.push(`${roots.length} live root folders`);

  // One live file per name in every folder of the tree, and no empty image.
  const walk = (folderId: string, path: string) => {
    const files = liveDriveFiles(admin, folderId);
    const names = new Map<string, number>();
    // Per-note history folders may come twice (each device finds or makes its own); their files may not.
    const counted = path.endsWith('/history') ? files.filter((f) => f.mimeType !== DRIVE_FOLDER_MIME) : files;
    for (const f of counted) names.set(f.name, (names.get(f.name) ?? 0) + 1);
    for (const [name, count] of names)
      if (count > 1) {
        const copies = files
          .filter((f) => f.name === name)
          .map((f) => `${f.id} created ${f.createdTime} modified ${f.modifiedTime}`);
        problems.push(`${count} live files named ${path}/${name}: ${copies.join('; ')}`);
      }
    for (const f of files) {
      if (f.mimeType === DRIVE_FOLDER_MIME) walk(f.id, `${path}/${f.name}`);
      else if (path.endsWith('/assets') && (f.content?.length ?? 0) === 0)
        problems.push(`empty image ${f.name}`);
    }
  };
  walk(root.id, ROOT);

  const notesFolder = admin.find(`${ROOT}/notes`);
  const driveNotes = new Map<string, NoteRecord>();
  for (const f of notesFolder ? liveDriveFiles(admin, notesFolder.id) : []) {
    const note = (admin.readJson(f.id) as { note: NoteRecord }).note;
    driveNotes.set(note.id, note);
  }
  const manifestFile = admin.find(`${ROOT}/manifest.json`);
  const manifestFolders = manifestFile
    ? new Map((admin.readJson(manifestFile.id) as { folders: FolderRecord[] }).folders.map((f) => [f.id, f]))
    : new Map<string, FolderRecord>();
  const settingsFile = admin.find(`${ROOT}/settings.json`);
  const driveSettings = settingsFile ? (admin.readJson(settingsFile.id) as { values: unknown }).values : {};

  const versionTexts = new Map<string, string>();
  for (const [i, d] of world.devices.entries()) {
    const name = `device ${i}`;
    const status = d.engine.status();
    if (status.state !== 'synced' || status.pending !== 0)
      problems.push(`${name} is ${status.state} with ${status.pending} pending (${status.error ?? ''})`);
    const rows = await d.storage.syncState.all();
    if (process.env.CONVERGENCE_ROWS)
      console.log(
        `[rows] ${name}`,
        rows
          .filter((r) => r.entityType === 'note')
          .map((r) => `${r.entityId.slice(-6)}→${r.driveFileId} ${r.remoteModifiedTime}`)
          .join(' | '),
      );
    const dirty = rows.filter((r) => r.dirty);
    if (dirty.length > 0) problems.push(`${name} has dirty rows ${dirty.map((r) => r.entityId).join(', ')}`);

    const notes = await d.storage.notes.all();
    const local = new Map(notes.map((n) => [n.id, n]));
    for (const [id, remote] of driveNotes) {
      const mine = local.get(id);
      if (!mine) {
        if (!world.purged[i].has(id)) problems.push(`${name} lacks note ${id}`);
      } else if (comparable(mine) !== comparable(remote))
        problems.push(`${name} differs from Drive on note ${id}: ${describeDifference(mine, remote)}`);
    }
    for (const id of local.keys())
      if (!driveNotes.has(id)) problems.push(`${name} has note ${id} that Drive lacks`);

    const folders = await d.storage.folders.all();
    for (const folder of folders) {
      const remote = manifestFolders.get(folder.id);
      if (!remote) problems.push(`${name} has folder ${folder.id} that the manifest lacks`);
      else if (comparableFolder(remote) !== comparableFolder(folder))
        problems.push(
          `${name} differs from the manifest on folder ${folder.id}: here ${stableStringify(folder)} there ${stableStringify(remote)}`,
        );
    }
    for (const id of manifestFolders.keys())
      if (!folders.some((f) => f.id === id)) problems.push(`${name} lacks folder ${id}`);

    const localSettings = stableStringify(await sharedSettingValues(d.storage));
    if (localSettings !== stableStringify(driveSettings))
      problems.push(
        `${name} has the shared settings ${localSettings}, Drive ${stableStringify(driveSettings)}; its bookkeeping ${stableStringify(
          await d.storage.settings.getMany(['sync.settingsHash', 'sync.settingsModified', 'sync.rootId']),
        )}, root ${root.id}, settings files ${stableStringify(
          admin
            .files()
            .filter((f) => f.name.startsWith('settings'))
            .map((f) => ({
              id: f.id,
              name: f.name,
              trashed: f.trashed,
              parents: f.parents,
              m: new Date(f.modifiedTime).toISOString(),
            })),
        )}`,
      );

    for (const hash of d.blobs.hashes()) {
      const blob = await d.blobs.get(hash);
      if ((await sha256Hex(new Uint8Array(await blob!.arrayBuffer()))) !== hash)
        problems.push(`${name} blob ${hash} is damaged`);
    }
    for (const note of notes)
      for (const hash of noteAssetHashes(note))
        if (!(await d.blobs.has(hash))) {
          const onDrive = admin.find(`${ROOT}/assets/${hash}.webp`) ? 'on Drive' : 'not on Drive';
          const holders = world.devices.filter((o) => o.blobs.hashes().includes(hash)).map((o) => o.name);
          problems.push(
            `${name} lacks image ${hash} of note ${note.id} (${onDrive}; held by ${holders.join(', ') || 'nobody'})`,
          );
        }

    // Every version chain rebuilds; every conflict left exactly one version.
    const versions = await d.storage.versions.all();
    const byNote = new Map<string, typeof versions>();
    for (const v of versions) byNote.set(v.noteId, [...(byNote.get(v.noteId) ?? []), v]);
    for (const [noteId, list] of byNote) {
      list.sort(compareVersions);
      for (let k = 0; k < list.length; k++) {
        try {
          const rebuilt = reconstructChain(list, k);
          versionTexts.set(`${i}:${list[k].versionId}`, JSON.stringify(rebuilt.content));
        } catch (error) {
          problems.push(`${name} cannot rebuild version ${k} of note ${noteId}: ${String(error)}`);
        }
      }
    }
    const conflictVersions = versions.filter((v) => v.conflict).length;
    if (conflictVersions !== status.conflicts)
      problems.push(
        `${name} counted ${status.conflicts} conflicts but kept ${conflictVersions} conflict versions`,
      );
  }

  const everywhere = [
    ...versionTexts.values(),
    ...[...driveNotes.values()].map((n) => JSON.stringify(n.content)),
  ].join('\n');
  for (const token of world.tokens.keys())
    if (!world.deletedTokens.has(token) && !new RegExp(`\\b${token}\\b`).test(everywhere))
      problems.push(`token ${token} of note ${world.tokens.get(token)} is gone`);
  return problems;
}

/** Options of a convergence run. */
export interface ConvergenceOptions {
  runs: number;
  /** Replays one failing case (the path fast-check printed). */
  path?: string;
  seed?: number;
  devices?: number;
  maxCommands?: number;
}

/** Runs the property: random commands, quiesce, the final checks. Fails with the seed and the commands. */
export async function runConvergence(options: ConvergenceOptions): Promise<void> {
  const devices = options.devices ?? 3;
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.integer({ min: -600_000, max: 600_000 }), { minLength: devices, maxLength: devices }),
      convergenceCommands(devices, options.maxCommands ?? 40),
      async (offsets, commands) => {
        const world = await createWorld(devices, offsets);
        try {
          await fc.asyncModelRun(() => ({ model: { commands: 0 }, real: world }), commands);
          await quiesce(world);
          const problems = await checkConverged(world);
          if (problems.length > 0) throw new Error(`not converged:\n${problems.join('\n')}`);
        } finally {
          for (const d of world.devices) d.engine.stop();
        }
      },
    ),
    { numRuns: options.runs, seed: options.seed, path: options.path, endOnFailure: true, verbose: 1 },
  );
}
