import { beforeEach, describe, expect, it } from 'vitest';
import { createDriveServer, type DriveAdmin, type DriveServer } from '../../../test/support/drive';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import {
  createSyncDevice,
  passUntil as passClockUntil,
  untilQuiet,
  whileTimePasses,
  type SyncDevice,
} from '../../../test/support/sync/sync-device';
import { newId } from '../../core/model/ids';
import type { DriveFile } from './drive-api';
import {
  createEditingPresence,
  PRESENCE_NAME_MAX,
  presenceFreshnessMs,
  readPresenceEntries,
  UNNAMED_DEVICE,
} from './editing-presence';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2024, 4, 1, 9));
  server = createDriveServer({ clock });
  admin = server.addAccount('me@example.com');
  server.setListingLag(5_000);
});

const probe = () => server.log.length;
const run = <T>(work: Promise<T>) => whileTimePasses(clock, work, probe);
const settle = () => untilQuiet(clock, probe);

async function device(name: string, clockOffsetMs = 0): Promise<SyncDevice> {
  const d = await createSyncDevice(server, {
    clock,
    name,
    clockOffsetMs,
    signedIn: true,
    engine: { presence: createEditingPresence },
  });
  await run(d.engine.start());
  await run(d.engine.syncNow());
  return d;
}

const editors = (d: SyncDevice) => (d.engine.status().otherEditors ?? []).map((e) => e.deviceName);

const N1 = newId();
const N2 = newId();

type Action = 'open N1' | 'open N2' | 'close' | 'cycle' | 'background' | 'type' | 'crash';

/** One step: on which device, after how much time, what happens; then what each device lists. */
type Step = [on: 'A' | 'B', advanceMs: number, action: Action, listA: string[], listB: string[]];

async function act(d: SyncDevice, action: Action): Promise<void> {
  if (action === 'open N1') d.engine.setEditingNote(N1);
  else if (action === 'open N2') d.engine.setEditingNote(N2);
  else if (action === 'close') d.engine.setEditingNote(null);
  else if (action === 'cycle') await run(d.engine.syncNow());
  else if (action === 'background') await run(d.lifecycle.goBackground());
  else if (action === 'type') {
    d.engine.notifyLocalChange();
    await run(d.engine.flush());
  } else d.engine.stop();
  await settle();
}

describe('editing presence of two devices', () => {
  const bothOpen: Step[] = [
    ['A', 0, 'open N1', [], []],
    ['B', 1_000, 'open N1', [], ['A']],
    // A reads again once the read interval has passed.
    ['A', 5_000, 'cycle', [], ['A']],
    ['A', 15_000, 'cycle', ['B'], ['A']],
  ];
  it.each<{ name: string; skewA?: number; skewB?: number; steps: Step[] }>([
    { name: 'two devices on one note list each other', steps: bothOpen },
    { name: 'a local clock an hour ahead changes nothing', skewB: 3_600_000, steps: bothOpen },
    {
      name: 'clocks off in both directions change nothing',
      skewA: -600_000,
      skewB: 900_000,
      steps: bothOpen,
    },
    {
      name: 'a crashed device counts until its file is older than the freshness window by Drive time',
      skewA: -3_600_000,
      steps: [
        ...bothOpen,
        ['B', 0, 'crash', ['B'], ['A']],
        // B wrote last at about 1 s; the window is 180 s at 60 pull seconds.
        ['A', 150_000, 'cycle', ['B'], ['A']],
        ['A', 35_000, 'cycle', [], ['A']],
      ],
    },
    {
      name: 'a note switch writes and reads at once, whatever the read interval',
      steps: [
        ...bothOpen,
        ['B', 1_000, 'open N2', ['B'], []],
        ['A', 20_000, 'cycle', [], []],
        ['A', 1_000, 'open N2', ['B'], []],
        ['B', 20_000, 'cycle', ['B'], ['A']],
      ],
    },
    {
      name: 'the background writes no note; typing again brings the note back',
      steps: [
        ...bothOpen,
        ['B', 1_000, 'background', ['B'], []],
        ['A', 20_000, 'cycle', [], []],
        ['B', 1_000, 'type', [], ['A']],
        ['A', 20_000, 'cycle', ['B'], ['A']],
      ],
    },
    {
      name: 'closing the note empties the list',
      steps: [...bothOpen, ['A', 1_000, 'close', [], ['A']], ['B', 20_000, 'cycle', [], []]],
    },
  ])('$name', async ({ skewA = 0, skewB = 0, steps }) => {
    const devices = { A: await device('A', skewA), B: await device('B', skewB) };
    for (const [on, advance, action, listA, listB] of steps) {
      await passClockUntil(clock, clock.now() + advance, probe);
      await act(devices[on], action);
      expect({ step: `${on} ${action}`, A: editors(devices.A), B: editors(devices.B) }).toEqual({
        step: `${on} ${action}`,
        A: listA,
        B: listB,
      });
    }
  });

  it('writes a null note when it goes to the background, and nothing before any note was open', async () => {
    const a = await device('A');
    const folder = () => admin.find('KorvessaApp_NoDelete/presence');
    await run(a.lifecycle.goBackground());
    expect(folder()).toBeUndefined();
    a.engine.setEditingNote(N1);
    await settle();
    const file = () => admin.children(folder()!.id)[0];
    expect(admin.readJson(file().id)).toMatchObject({ format: 1, deviceName: 'A', kind: 'web', noteId: N1 });
    await run(a.lifecycle.goBackground());
    expect(admin.children(folder()!.id)).toHaveLength(1);
    expect(admin.readJson(file().id)).toMatchObject({ noteId: null });
  });

  it('writes no note at sign-out and forgets the list', async () => {
    const a = await device('A');
    const b = await device('B');
    a.engine.setEditingNote(N1);
    await settle();
    b.engine.setEditingNote(N1);
    await settle();
    expect(editors(b)).toEqual(['A']);
    await run(b.engine.signOut());
    expect(b.engine.status().otherEditors).toEqual([]);
    const files = admin.children(admin.find('KorvessaApp_NoDelete/presence')!.id);
    expect(files.map((f) => (admin.readJson(f.id) as { noteId: unknown }).noteId).sort()).toEqual(
      [N1, null].sort(),
    );
  });
});

describe('what the presence folder holds', () => {
  /** A presence file of another device, written now on Drive's clock. */
  function otherFile(folderId: string, body: unknown, name = `${newId()}.json`): string {
    return admin.create({
      name,
      parentId: folderId,
      mimeType: 'application/json',
      content: JSON.stringify(body),
    });
  }

  it('skips foreign files and this device itself, and shows names and kinds only as short texts', async () => {
    const a = await device('A');
    a.engine.setEditingNote(N2);
    await settle();
    const folder = admin.find('KorvessaApp_NoDelete/presence')!.id;
    const own = admin.children(folder)[0];
    const ownId = (admin.readJson(own.id) as { deviceId: string }).deviceId;
    const base = { format: 1, deviceId: newId(), noteId: N1 };
    const longName = '아주 긴 기기 이름 '.repeat(20) + '😀';
    otherFile(folder, { ...base, format: 2, deviceName: '새 형식' });
    otherFile(folder, { format: 1, deviceId: newId(), deviceName: '메모 없음' });
    otherFile(folder, { ...base, deviceId: undefined, deviceName: '기기 없음' });
    otherFile(folder, { ...base, deviceName: '이 기기의 옛 파일', deviceId: ownId });
    otherFile(folder, { ...base, deviceId: newId(), deviceName: '이름이 같은 파일' }, own.name);
    otherFile(folder, 'not json at all');
    otherFile(folder, { ...base, deviceId: newId(), deviceName: '이름 없는 파일' }, 'notes.txt');
    otherFile(folder, { ...base, deviceId: newId(), deviceName: { html: '<b>x</b>' }, kind: ['web'] });
    otherFile(folder, { ...base, deviceId: newId(), deviceName: longName, kind: 'android' });
    a.engine.setEditingNote(N1);
    await settle();
    const list = a.engine.status().otherEditors ?? [];
    expect(list.map((e) => [e.deviceName, e.kind])).toEqual(
      expect.arrayContaining([
        [UNNAMED_DEVICE, ''],
        [Array.from(longName).slice(0, PRESENCE_NAME_MAX).join(''), 'android'],
      ]),
    );
    expect(list).toHaveLength(2);
  });

  it('merges a second presence folder into the older one and reads the files of both', async () => {
    const a = await device('A');
    const root = admin.find('KorvessaApp_NoDelete')!.id;
    const older = admin.create({
      name: 'presence',
      parentId: root,
      mimeType: 'application/vnd.google-apps.folder',
    });
    clock.set(clock.now() + 1000);
    const younger = admin.create({
      name: 'presence',
      parentId: root,
      mimeType: 'application/vnd.google-apps.folder',
    });
    otherFile(younger, { format: 1, deviceId: newId(), deviceName: 'B', kind: 'ios', noteId: N1 });
    a.engine.setEditingNote(N1);
    await settle();
    expect(editors(a)).toEqual(['B']);
    expect(
      admin
        .children(root)
        .filter((f) => f.name === 'presence')
        .map((f) => f.id),
    ).toEqual([older]);
    expect(admin.children(older)).toHaveLength(2);
  });

  it('lets a device whose id could not be stored take part under its ephemeral id', async () => {
    const deviceId = `ephemeral-${newId()}`;
    const a = await device('A');
    const e = await createSyncDevice(server, {
      clock,
      name: 'E',
      deviceId,
      signedIn: true,
      engine: { presence: createEditingPresence },
    });
    await run(e.engine.start());
    e.engine.setEditingNote(N1);
    await settle();
    a.engine.setEditingNote(N1);
    await settle();
    expect(admin.find(`KorvessaApp_NoDelete/presence/${deviceId}.json`)).toBeDefined();
    expect(a.engine.status().otherEditors).toMatchObject([{ deviceId, deviceName: 'E' }]);
  });
});

describe('readPresenceEntries', () => {
  const file = (id: string, modifiedTime = '2024-05-01T09:00:00.000Z'): DriveFile => ({
    id,
    name: `${id}.json`,
    mimeType: 'application/json',
    parents: [],
    modifiedTime,
    createdTime: modifiedTime,
    version: '1',
    appProperties: {},
    trashed: false,
  });
  const bodies: Record<string, unknown> = {
    ok: { format: 1, deviceId: 'd1', deviceName: '노트북', kind: 'electron', noteId: 'n1' },
    unnamed: { format: 1, deviceId: 'd2', noteId: 'n1' },
    format2: { format: 2, deviceId: 'd3', noteId: 'n1' },
    nullNote: { format: 1, deviceId: 'd4', noteId: null },
    numberDevice: { format: 1, deviceId: 7, noteId: 'n1' },
  };
  const download = async (id: string) => {
    if (id === 'broken') throw new Error('download failed');
    return new TextEncoder().encode(JSON.stringify(bodies[id]));
  };

  it('keeps only readable format 1 files with a note and a device, in order', async () => {
    const ids = ['ok', 'broken', 'unnamed', 'format2', 'nullNote', 'numberDevice'];
    const entries = await readPresenceEntries(
      ids.map((id) => file(id)),
      download,
    );
    expect(entries).toEqual([
      {
        deviceId: 'd1',
        deviceName: '노트북',
        kind: 'electron',
        noteId: 'n1',
        activeAt: Date.UTC(2024, 4, 1, 9),
      },
      {
        deviceId: 'd2',
        deviceName: UNNAMED_DEVICE,
        kind: '',
        noteId: 'n1',
        activeAt: Date.UTC(2024, 4, 1, 9),
      },
    ]);
  });

  it.each([
    [30, 180_000],
    [60, 180_000],
    [72, 180_000],
    [73, 182_500],
    [900, 2_250_000],
  ])('counts files fresh for %i pull seconds during %i ms', (pull, ms) => {
    expect(presenceFreshnessMs(pull)).toBe(ms);
  });
});
