// Harness page: the local-folder mirror and dated backup writing into a folder of the origin-private file system
// through the browser's directory-handle folder, over a real IndexedDB store. `window.mirrorHarness` drives it.
import { sha256Hex } from '../../src/core/model/hash';
import { createWebLocalFolder } from '../../src/core/platform/web-local-folder';
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import type { NoteRecord } from '../../src/core/storage/records';
import { createSettingsRepository } from '../../src/core/storage/settings-repository';
import { createBackupZip } from '../../src/sync/exchange/backup-archive';
import { createLocalBackup } from '../../src/sync/local-folder/local-backup';
import { createMemoryBlobStore } from '../support/sync/memory-blob-store';

async function opfsFolder(path: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
  return dir;
}

/** Every file below an OPFS folder by relative path, with its size. */
async function listOpfs(path: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
      else out[prefix + name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
  };
  await walk(await opfsFolder(path), '');
  return out;
}

async function readOpfs(path: string[]): Promise<string | null> {
  try {
    const dir = await opfsFolder(path.slice(0, -1));
    return await (await (await dir.getFileHandle(path[path.length - 1])).getFile()).text();
  } catch {
    return null;
  }
}

const storage = createIndexedDbStorage('korvessa-mirror-harness');
const blobs = createMemoryBlobStore();
const folder = createWebLocalFolder({ picker: () => opfsFolder(['문서']) });
const notes: NoteRecord[] = [];
const backup = createLocalBackup({
  folder: () => folder,
  blobs: () => blobs,
  settings: () => createSettingsRepository(storage),
  primaryStorage: () => storage,
  changes: () => storage,
  catalog: () => ({ ready: true, notes, folders: [] }),
  createBackupZip,
});

const note = (id: string, title: string, text: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  folderId: 'inbox',
  title,
  content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] },
  plainText: text,
  sections: [],
  links: [],
  tags: ['일기'],
  pinned: false,
  favorite: false,
  createdAt: Date.UTC(2026, 0, notes.length + 1),
  updatedAt: Date.UTC(2026, 0, notes.length + 1),
  rev: 1,
  contentHash: `${id}:${text}`,
  ...extra,
});

const harness = {
  async setUp() {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
    const hash = await sha256Hex(png);
    await blobs.put(hash, new Blob([png], { type: 'image/png' }));
    notes.push(note('n1', '회의록', '첫 회의'), note('n2', '여행 계획', '제주도'));
    notes.push({
      ...note('n3', '사진', ''),
      content: { type: 'doc', content: [{ type: 'image', attrs: { hash } }] },
    });
    await storage.notes.bulkPut(notes);
    return { display: await folder.choose(), hash };
  },
  mirror: () => backup.mirrorToLocalFolder(),
  backup: () => backup.runLocalBackup({ force: true }),
  state: () => backup.store.getState(),
  rename(id: string, title: string) {
    const i = notes.findIndex((n) => n.id === id);
    notes[i] = { ...notes[i], title, updatedAt: notes[i].updatedAt + 1 };
  },
  listOpfs,
  readOpfs,
};

(window as unknown as { mirrorHarness: typeof harness }).mirrorHarness = harness;
document.getElementById('status')!.textContent = 'ready';
