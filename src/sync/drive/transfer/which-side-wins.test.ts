import { beforeEach, describe, expect, it } from 'vitest';
import type { DriveAdmin, DriveServer } from '../../../../test/support/drive';
import type { FakeClock } from '../../../../test/support/fake-clock';
import {
  createTransferAccount,
  createTransferDevice,
  editNote,
  docOf,
  textsOf,
  type TransferDevice,
} from '../../../../test/support/sync/transfer-device';
import type { DocNode } from '../../../core/model/document';
import type { NoteRecord } from '../../../core/storage/records';
import { pullChanges } from './pull-changes';
import { SYNC_KEYS } from './sync-keys';

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;
let a: TransferDevice;
let b: TransferDevice;

beforeEach(async () => {
  ({ clock, server, admin, a, b } = await createTransferAccount());
});

/** A note made on A and known to both devices. */
async function sharedNote(...blocks: [string, string][]): Promise<NoteRecord> {
  const note = await a.repos.notes.create({ title: '회의', content: docOf(...blocks) as DocNode });
  await a.cycle();
  await b.cycle();
  return note;
}

const edit = editNote;

const remoteNoteOf = (id: string) =>
  (admin.readJson(admin.find(`KorvessaApp_NoDelete/notes/${id}.json`)!.id) as { note: NoteRecord }).note;

describe('which side wins: notes', () => {
  it.each([
    {
      situation: 'pulled, local row clean: the remote copy replaces the local one',
      run: async (id: string) => {
        await edit(a, id, ['b1', '원격 수정']);
        await a.cycle();
        await b.cycle();
      },
      local: ['원격 수정'],
      remote: ['원격 수정'],
      conflicts: 0,
    },
    {
      situation: 'pushed, remote file unchanged since base: the local copy is uploaded',
      run: async (id: string) => {
        await edit(b, id, ['b1', '이 기기 수정']);
        await b.cycle();
      },
      local: ['이 기기 수정'],
      remote: ['이 기기 수정'],
      conflicts: 0,
    },
    {
      situation: 'pushed, remote changed since base: three-way merge keeps both edits',
      run: async (id: string) => {
        await edit(a, id, ['b1', '원본'], ['b2', '원격 추가']);
        await a.cycle();
        await edit(b, id, ['b0', '로컬 추가'], ['b1', '원본']);
        await b.cycle();
      },
      local: ['로컬 추가', '원본', '원격 추가'],
      remote: ['로컬 추가', '원본', '원격 추가'],
      conflicts: 0,
    },
    {
      situation: 'pushed, both changed one block: the local side wins and the remote copy becomes a version',
      run: async (id: string) => {
        await edit(a, id, ['b1', '원격 문장']);
        await a.cycle();
        await edit(b, id, ['b1', '로컬 문장']);
        await b.cycle();
      },
      local: ['로컬 문장'],
      remote: ['로컬 문장'],
      conflicts: 1,
    },
  ])('$situation', async ({ run, local, remote, conflicts }) => {
    const note = await sharedNote(['b1', '원본']);
    await run(note.id);
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(local);
    expect(textsOf(remoteNoteOf(note.id))).toEqual(remote);
    const conflictVersions = (await b.ctx.history.list(note.id)).filter((v) => v.conflict);
    expect(conflictVersions).toHaveLength(conflicts);
    expect(b.ctx.conflictCount).toBe(conflicts);
    if (conflicts > 0)
      expect(textsOf(await b.ctx.history.reconstruct(note.id, conflictVersions[0].versionId))).toEqual([
        '원격 문장',
      ]);
  });

  it('pulled, local changed since base: the pull is skipped and the push merges', async () => {
    const note = await sharedNote(['b1', '원본']);
    await edit(a, note.id, ['b1', '원본'], ['b2', '원격']);
    await a.cycle();
    await edit(b, note.id, ['b0', '로컬'], ['b1', '원본']);
    await pullChanges(b.ctx, b.ctx.session);
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['로컬', '원본']);
    expect((await b.storage.syncState.get(note.id))?.dirty).toBe(true);
    await b.cycle();
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['로컬', '원본', '원격']);
  });

  it('pulled, local never synced and different: the local note is marked dirty and the push merges without a base', async () => {
    const note = await a.repos.notes.create({
      title: '같은 메모',
      content: docOf(['a1', '원격만']) as DocNode,
    });
    await a.cycle();
    // The same note arrived on B another way (a restored backup): never synced, another text.
    await b.storage.notes.put({ ...note, content: docOf(['b1', '로컬만']) as DocNode, rev: 1 });
    await b.storage.syncState.put({ entityId: note.id, entityType: 'note', dirty: false });
    await pullChanges(b.ctx, b.ctx.session);
    expect(textsOf(await b.repos.notes.get(note.id))).toEqual(['로컬만']);
    expect((await b.storage.syncState.get(note.id))?.dirty).toBe(true);
    await b.cycle();
    expect(textsOf(await b.repos.notes.get(note.id)).sort()).toEqual(['로컬만', '원격만'].sort());
  });
});

describe('which side wins: folders', () => {
  it.each([
    {
      situation: 'pulled, local folder dirty: the local state is kept',
      run: async (id: string) => {
        await a.repos.folders.rename(id, '원격 이름');
        await a.cycle();
        await b.repos.folders.rename(id, '로컬 이름');
        const { pullManifest } = await import('./pull-changes');
        await pullManifest(b.ctx, b.ctx.session);
      },
      name: '로컬 이름',
      manifest: '원격 이름',
    },
    {
      situation: 'pulled, local clean: the newer remote record is kept',
      run: async (id: string) => {
        await a.repos.folders.rename(id, '원격 이름');
        await a.cycle();
        await b.cycle();
      },
      name: '원격 이름',
      manifest: '원격 이름',
    },
    {
      situation: 'pushed, local dirty and the remote record newer: the remote one is applied here',
      run: async (id: string) => {
        await b.repos.folders.rename(id, '로컬 이름');
        await new Promise((resolve) => setTimeout(resolve, 5));
        await a.repos.folders.rename(id, '원격 이름');
        await a.cycle();
        // B's pull of the manifest is skipped (dirty); its push finds the newer remote record.
        await b.cycle();
      },
      name: '원격 이름',
      manifest: '원격 이름',
    },
    {
      situation: 'pushed, local dirty and the remote record not newer: the local one goes to the manifest',
      run: async (id: string) => {
        await a.repos.folders.rename(id, '원격 이름');
        await a.cycle();
        await new Promise((resolve) => setTimeout(resolve, 5));
        await b.repos.folders.rename(id, '로컬 이름');
        await b.cycle();
        await a.cycle();
        expect((await a.repos.folders.get(id))?.name).toBe('로컬 이름');
      },
      name: '로컬 이름',
      manifest: '로컬 이름',
    },
  ])('$situation', async ({ run, name, manifest: inManifest }) => {
    const folder = await a.repos.folders.create({ name: '처음' });
    await a.cycle();
    await b.cycle();
    await run(folder.id);
    expect((await b.repos.folders.get(folder.id))?.name).toBe(name);
    const manifest = admin.readJson(admin.find('KorvessaApp_NoDelete/manifest.json')!.id) as {
      folders: { id: string; name: string }[];
    };
    expect(manifest.folders.find((f) => f.id === folder.id)?.name).toBe(inManifest);
  });
});

describe('which side wins: shared settings', () => {
  const remoteSettings = () =>
    admin.readJson(admin.find('KorvessaApp_NoDelete/settings.json')!.id) as {
      values: Record<string, unknown>;
    };

  it('first sync of the account: the remote values are applied', async () => {
    await a.repos.settings.set('history.maxVersions', 300);
    await a.cycle();
    await b.cycle();
    expect(await b.repos.settings.get('history.maxVersions')).toBe(300);
  });

  it('local changed since the last stored hash: the local values go up and the remote file is not applied', async () => {
    await a.repos.settings.set('history.maxVersions', 300);
    await a.cycle();
    await b.cycle();
    await a.repos.settings.set('history.maxVersions', 400);
    await a.cycle();
    await b.repos.settings.set('history.maxVersions', 100);
    await b.cycle();
    expect(await b.repos.settings.get('history.maxVersions')).toBe(100);
    expect(remoteSettings().values['history.maxVersions']).toBe(100);
  });

  it('local unchanged and the remote file changed: the remote values are applied', async () => {
    await a.repos.settings.set('history.maxVersions', 300);
    await a.cycle();
    await b.cycle();
    await a.repos.settings.set('history.maxVersions', 400);
    await a.cycle();
    await b.cycle();
    expect(await b.repos.settings.get('history.maxVersions')).toBe(400);
  });

  it('an extra account never writes or applies settings.json', async () => {
    const extra = await createTransferDevice(server, { clock, settingsMode: 'off' });
    await a.repos.settings.set('history.maxVersions', 300);
    await a.cycle();
    await extra.repos.settings.set('history.maxVersions', 60);
    await extra.cycle();
    expect(await extra.repos.settings.get('history.maxVersions')).toBe(60);
    expect(remoteSettings().values['history.maxVersions']).toBe(300);
    expect(await extra.storage.settings.get(SYNC_KEYS.settingsHash)).toBeUndefined();
  });
});
