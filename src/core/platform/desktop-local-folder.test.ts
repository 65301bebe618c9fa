import { describe, expect, it } from 'vitest';
import { createDesktopBridgeStandIn } from '../../../test/support/desktop-bridge/desktop-bridge-stand-in';
import { createDesktopLocalFolder } from './desktop-local-folder';

function setup(configuredFolder: string | null = 'D:\\백업\\Korvessa') {
  const shell = createDesktopBridgeStandIn({ configuredFolder });
  return { shell, folder: createDesktopLocalFolder(shell.bridge) };
}

describe('desktop local folder', () => {
  it('can be used and chosen, and passes the folder calls to the shell', async () => {
    const { shell, folder } = setup(null);
    expect(folder).toMatchObject({ supported: true, canChoose: true });
    await expect(folder.defaultPath()).resolves.toBe('C:\\Users\\민지\\Documents\\Korvessa');
    await expect(folder.current()).resolves.toBeNull();
    shell.setChooseResult('E:\\메모');
    await expect(folder.choose()).resolves.toBe('E:\\메모');
    await expect(folder.current()).resolves.toBe('E:\\메모');
    await expect(folder.useDefault()).resolves.toBe('C:\\Users\\민지\\Documents\\Korvessa');
    await folder.reveal?.();
    await folder.clear();
    await expect(folder.current()).resolves.toBeNull();
    expect(shell.calls.map((c) => c.member)).toEqual([
      'localFolder.defaultPath',
      'localFolder.current',
      'localFolder.choose',
      'localFolder.current',
      'localFolder.useDefault',
      'localFolder.reveal',
      'localFolder.clear',
      'localFolder.current',
    ]);
  });

  it.each([true, false])('asks the shell for access whatever interactive says (%s)', async (interactive) => {
    const { shell, folder } = setup();
    shell.setAccess(false);
    await expect(folder.ensureAccess(interactive)).resolves.toBe(false);
    shell.setAccess(true);
    await expect(folder.ensureAccess(interactive)).resolves.toBe(true);
    expect(shell.callsOf('localFolder.checkAccess')).toEqual([[], []]);
  });

  it('writes a text unchanged and a blob as its bytes, with "/" between segments', async () => {
    const { shell, folder } = setup();
    await folder.writeFile('Notes/일기.md', '# 오늘');
    await folder.writeFile('Backups\\img.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    expect(shell.files.get('Notes/일기.md')).toBe('# 오늘');
    const bytes = shell.files.get('Backups/img.png');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...(bytes as Uint8Array)]).toEqual([1, 2, 3]);
  });

  it('removes and lists through the shell, the empty path listing the root', async () => {
    const { shell, folder } = setup();
    await folder.writeFile('a.md', 'a');
    await folder.writeFile('Notes/b.md', 'b');
    await expect(folder.list('')).resolves.toEqual(['a.md']);
    await expect(folder.list('Notes')).resolves.toEqual(['b.md']);
    await folder.remove('Notes/b.md');
    await expect(folder.list('Notes')).resolves.toEqual([]);
    expect(shell.callsOf('localFolder.list')).toEqual([[''], ['Notes'], ['Notes']]);
  });

  it.each([
    ['writeFile', '../x.md', 'localfolder-invalid-path'],
    ['writeFile', 'C:x.md', 'localfolder-invalid-path'],
    ['writeFile', 'con.md', 'localfolder-invalid-path'],
    ['writeFile', 'Notes/readme', 'localfolder-invalid-extension'],
    ['writeFile', '', 'localfolder-invalid-path'],
    ['remove', '/etc/passwd.txt', 'localfolder-invalid-path'],
    ['remove', 'Notes/.md', 'localfolder-invalid-extension'],
    ['list', '..', 'localfolder-invalid-path'],
    ['list', 'a//b', 'localfolder-invalid-path'],
  ] as const)('%s of %j fails with %s before anything reaches the shell', async (op, path, code) => {
    const { shell, folder } = setup();
    const run =
      op === 'writeFile'
        ? folder.writeFile(path, 'x')
        : op === 'remove'
          ? folder.remove(path)
          : folder.list(path);
    await expect(run).rejects.toThrow(code);
    expect(shell.calls).toEqual([]);
  });

  it('passes the shell\'s "localfolder-not-configured" on', async () => {
    const { folder } = setup(null);
    await expect(folder.writeFile('a.md', 'x')).rejects.toThrow('localfolder-not-configured');
  });
});
