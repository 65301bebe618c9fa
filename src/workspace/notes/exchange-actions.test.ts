import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import type { NoteRecord } from '../../core/storage/records';
import { uiStore } from '../../core/ui/ui-store';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { EXCHANGE_NOT_READY_MESSAGE, installActionLinks, type ExchangeFormats } from './action-links';
import {
  exportNoteHtml,
  exportNoteMarkdown,
  importBackupZip,
  pickAndImportMarkdown,
  pickBackupZip,
  saveBackupZip,
  saveMarkdownZip,
} from './exchange-actions';
import { discardAllNoteSaves, hasPendingNoteSave, queueNoteSave } from './note-saver';
import { onNotesReplaced } from './notes-replaced';

let s: AccountServices;
const saved: { name: string; blob: Blob }[] = [];
const picks: { accept: string[]; options?: unknown }[] = [];
let picked: File[] = [];

const NONE: Record<keyof ExchangeFormats, undefined> = {
  noteToMarkdown: undefined,
  noteToHtmlDocument: undefined,
  exportMarkdownZip: undefined,
  createBackupZip: undefined,
  restoreBackupZip: undefined,
  importMarkdownFiles: undefined,
};

beforeEach(async () => {
  // An edit kept by a failed write of an earlier test belongs to that test's store.
  discardAllNoteSaves();
  saved.length = 0;
  picks.length = 0;
  picked = [];
  s = await setUpAccountServices([], {
    files: {
      saveAs: async (name, blob) => void saved.push({ name, blob }),
      pick: async (accept, options) => {
        picks.push({ accept, options });
        return picked;
      },
      share: async () => {},
    },
  });
  installActionLinks({ exchange: NONE });
  layoutStore.setState(initialLayoutState(), true);
  uiStore.setState({ notice: null });
});

/** Makes the next note write fail, as a full disk would. */
function failNextWrite(): void {
  vi.spyOn(s.repos.notes, 'update').mockRejectedValueOnce(new Error('QuotaExceededError'));
}

describe('single-note exports', () => {
  it.each([
    ['Markdown', exportNoteMarkdown, 'noteToMarkdown', '새 제목.md', 'text/markdown;charset=utf-8'],
    ['HTML', exportNoteHtml, 'noteToHtmlDocument', '새 제목.html', 'text/html;charset=utf-8'],
  ] as const)(
    'as %s export the note as just written, not the record they were given',
    async (_n, act, name, file, type) => {
      const note = await s.repos.notes.create({ title: '옛 제목' });
      const seen: NoteRecord[] = [];
      installActionLinks({
        exchange: { [name]: async (n: NoteRecord) => (seen.push(n), `body of ${n.title}`) },
      });
      queueNoteSave(note.id, { title: '새 제목' });
      await act(note);
      expect(seen.map((n) => n.title)).toEqual(['새 제목']);
      expect(saved.map((f) => [f.name, f.blob.type])).toEqual([[file, type]]);
      expect(await saved[0].blob.text()).toBe('body of 새 제목');
    },
  );

  it('stop with the failure of the write and save no file', async () => {
    const note = await s.repos.notes.create({ title: '옛 제목' });
    const write = vi.fn(async () => 'text');
    installActionLinks({ exchange: { noteToMarkdown: write } });
    queueNoteSave(note.id, { title: '새 제목' });
    failNextWrite();
    await expect(exportNoteMarkdown(note)).rejects.toThrow('QuotaExceededError');
    expect(write).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(hasPendingNoteSave(note.id)).toBe(true);
  });

  it('say the format is not ready yet, before writing anything', async () => {
    const note = await s.repos.notes.create({ title: '메모' });
    await expect(exportNoteHtml(note)).rejects.toThrow(EXCHANGE_NOT_READY_MESSAGE);
    expect(saved).toEqual([]);
  });
});

describe('archives', () => {
  it("a folder's Markdown archive holds the pending edit and the subfolders' notes", async () => {
    const folder = await s.repos.folders.create({ name: '업무' });
    const child = await s.repos.folders.create({ name: '회의', parentId: folder.id });
    const a = await s.repos.notes.create({ folderId: folder.id, title: 'a' });
    await s.repos.notes.create({ folderId: child.id, title: 'b' });
    await s.repos.notes.create({ title: '다른 곳' });
    let titles: string[] = [];
    installActionLinks({
      exchange: {
        exportMarkdownZip: async ({ notes }) => {
          titles = notes.map((n) => n.title).sort();
          return new Blob(['zip'], { type: 'application/zip' });
        },
      },
    });
    queueNoteSave(a.id, { title: 'a 고침' });
    await saveMarkdownZip(folder.id);
    expect(titles).toEqual(['a 고침', 'b']);
    expect(saved[0].name).toMatch(/^업무-\d{8}-\d{6}\.zip$/);
  });

  it('the full backup is written after the pending edits, named as a backup, and hides the reminder', async () => {
    const a = await s.repos.notes.create({ title: '백업 전' });
    let atBackup: string | undefined;
    installActionLinks({
      exchange: {
        createBackupZip: async (storage) => {
          atBackup = (await storage.notes.get(a.id))?.title;
          return new Blob(['zip']);
        },
      },
    });
    queueNoteSave(a.id, { title: '백업 직전' });
    const before = Date.now();
    await saveBackupZip();
    expect(atBackup).toBe('백업 직전');
    expect(saved[0].name).toMatch(/^korvessa-backup-\d{8}-\d{6}\.korvessa\.zip$/);
    expect(layoutStore.getState().lastExportAt).toBeGreaterThanOrEqual(before);
  });

  it('the full backup stops when a pending edit cannot be written', async () => {
    const a = await s.repos.notes.create({ title: '백업 전' });
    const write = vi.fn(async () => new Blob(['zip']));
    installActionLinks({ exchange: { createBackupZip: write } });
    queueNoteSave(a.id, { title: '못 쓴 제목' });
    failNextWrite();
    await expect(saveBackupZip()).rejects.toThrow('QuotaExceededError');
    expect(write).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(layoutStore.getState().lastExportAt).toBe(0);
  });
});

describe('importBackupZip', () => {
  it.each([
    ['overwrite', true],
    ['merge', false],
  ] as const)(
    '%s: writes pending edits first; tells the open pages to reload: %s',
    async (mode, replaced) => {
      const a = await s.repos.notes.create({ title: '복원 전' });
      let atRestore: string | undefined;
      installActionLinks({
        exchange: {
          restoreBackupZip: async (_file, storage) => {
            atRestore = (await storage.notes.get(a.id))?.title;
            // An edit that arrives while the restore runs is older than the restored notes.
            queueNoteSave(a.id, { title: '복원 중 입력' });
            return { notes: 3, folders: 1 };
          },
        },
      });
      const heard = vi.fn();
      const stop = onNotesReplaced(heard);
      queueNoteSave(a.id, { title: '복원 직전' });
      expect(await importBackupZip(new Blob(['zip']), mode)).toEqual({ notes: 3, folders: 1 });
      stop();
      expect(atRestore).toBe('복원 직전');
      expect(heard).toHaveBeenCalledTimes(replaced ? 1 : 0);
      expect(hasPendingNoteSave(a.id)).toBe(!replaced);
      expect(await s.repos.folders.get('inbox')).toBeDefined();
    },
  );

  it('restores nothing when a pending edit cannot be written', async () => {
    const a = await s.repos.notes.create({ title: '복원 전' });
    const restore = vi.fn(async () => ({ notes: 0, folders: 0 }));
    installActionLinks({ exchange: { restoreBackupZip: restore } });
    queueNoteSave(a.id, { title: '못 쓴 제목' });
    failNextWrite();
    await expect(importBackupZip(new Blob(['zip']), 'overwrite')).rejects.toThrow('QuotaExceededError');
    expect(restore).not.toHaveBeenCalled();
  });
});

describe('pickers', () => {
  it('the backup picker accepts archives and gives the first file, or null', async () => {
    expect(await pickBackupZip()).toBeNull();
    picked = [new File(['x'], 'a.korvessa.zip'), new File(['y'], 'b.zip')];
    expect((await pickBackupZip())?.name).toBe('a.korvessa.zip');
    expect(picks[0].accept).toEqual(['.zip', '.korvessa.zip', 'application/zip']);
  });

  it('the Markdown import keeps only Markdown files, in any case, with their paths inside the folder', async () => {
    const inFolder = (name: string, path: string, text = name) => {
      const file = new File([text], name);
      Object.defineProperty(file, 'webkitRelativePath', { value: path });
      return file;
    };
    picked = [
      inFolder('a.md', '노트/a.md', '# 가'),
      inFolder('B.MD', '노트/하위/B.MD', '# 나'),
      inFolder('c.Markdown', '노트/c.Markdown', '# 다'),
      inFolder('d.txt', '노트/d.txt'),
      new File(['# 라'], 'e.md'),
    ];
    let got: { path: string; bytes?: ArrayBuffer | Uint8Array }[] = [];
    installActionLinks({
      exchange: {
        importMarkdownFiles: async (files) => ((got = files), { notes: files.length, folders: 2 }),
      },
    });
    expect(await pickAndImportMarkdown(true)).toEqual({ notes: 4, folders: 2 });
    expect(picks[0]).toEqual({
      accept: ['.md', '.markdown', 'text/markdown'],
      options: { multiple: true, directory: true },
    });
    // The bytes are handed over, so that the reader can tell UTF-8 from EUC-KR.
    expect(got.map((file) => [file.path, new TextDecoder().decode(file.bytes)])).toEqual([
      ['노트/a.md', '# 가'],
      ['노트/하위/B.MD', '# 나'],
      ['노트/c.Markdown', '# 다'],
      ['e.md', '# 라'],
    ]);
  });

  it('the Markdown import gives null when nothing Markdown was picked', async () => {
    picked = [new File(['x'], 'notes.txt')];
    installActionLinks({ exchange: { importMarkdownFiles: vi.fn() } });
    expect(await pickAndImportMarkdown(false)).toBeNull();
  });
});
