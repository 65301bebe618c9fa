// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../core/ui/overlay-host';
import { getServices } from '../../core/ui/services';
import { closeDialog, uiStore } from '../../core/ui/ui-store';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { queueNoteSave } from '../notes/note-saver';
import { getShellActions, installShellActions, type ShellActions } from '../shell/shell-actions';
import { initialTabsState, tabsStore } from '../shell/tabs-store';
import { click, settle } from '../../../test/support/dom-input';
import { setUpTestServices } from '../../../test/support/test-platform';
import { DataSettings } from './data-settings';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const original: ShellActions = { ...getShellActions() };
const backup = new File(['PK'], 'korvessa-backup-20260601.korvessa.zip', { type: 'application/zip' });

beforeAll(async () => {
  await setUpTestServices();
});
beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  uiStore.setState({ notice: null, busy: null });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <>
        <DataSettings />
        <OverlayHost />
      </>,
    ),
  );
});
afterEach(async () => {
  act(() => closeDialog());
  act(() => root.unmount());
  host.remove();
  installShellActions(original);
  await getServices().repos.storage.notes.clear();
  await refreshCatalog(true);
});

const button = (label: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label);
const notice = () => uiStore.getState().notice?.text ?? null;
const dialogTitle = () => host.querySelector('.korv-dialog-title')?.textContent ?? null;

/** Restore actions that record what they are asked. */
function recordRestores(counts = { notes: 3, folders: 1 }) {
  const restored: [File, string][] = [];
  installShellActions({
    pickBackupZip: async () => backup,
    importBackupZip: async (file, mode) => {
      restored.push([file, mode]);
      return counts;
    },
  });
  return restored;
}

describe('the export buttons', () => {
  it('says that no note is open for the HTML export, and exports the open note', async () => {
    const exported: string[] = [];
    installShellActions({ exportNoteHtml: async (note) => void exported.push(note.title) });
    click(button('HTML (현재 메모)'));
    await settle();
    expect(notice()).toBe('열린 메모가 없습니다');

    const note = await getServices().repos.notes.create({ title: '회의록' });
    await act(async () => refreshCatalog(true));
    tabsStore.setState({
      tabs: [{ id: 't1', nav: { back: [], current: { noteId: note.id, scrollY: 0 }, forward: [] } }],
      activeTabId: 't1',
    });
    click(button('HTML (현재 메모)'));
    await settle();
    expect(exported).toEqual(['회의록']);
  });

  it('exports the chosen folder, and nothing when the folder picker is cancelled', async () => {
    const zips: (string | undefined)[] = [];
    let answer: string | null = null;
    installShellActions({
      pickTargetFolder: async () => answer,
      saveMarkdownZip: async (folderId) => void zips.push(folderId),
    });
    click(button('Markdown ZIP (폴더 선택)'));
    await settle();
    answer = 'F1';
    click(button('Markdown ZIP (폴더 선택)'));
    await settle();
    click(button('Markdown ZIP (전체)'));
    await settle();
    expect(zips).toEqual(['F1', undefined]);
  });

  it('shows the time of the last backup', () => {
    act(() => layoutStore.setState({ lastExportAt: new Date(2026, 5, 1, 9, 30).getTime() }));
    expect(host.textContent).toContain('마지막 백업: 2026.06.01 09:30');
  });

  it('shows a failure as "오류가 발생했습니다"', async () => {
    installShellActions({ saveBackupZip: async () => Promise.reject(new Error('quota')) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    click(button('JSON 백업 (.korvessa.zip)'));
    await settle();
    expect(notice()).toBe('오류가 발생했습니다: quota');
    expect(uiStore.getState().busy).toBeNull();
  });
});

describe('the Markdown imports', () => {
  it.each<[string, boolean]>([
    ['Markdown 파일 가져오기', false],
    ['Markdown 폴더 / Obsidian 볼트 가져오기', true],
  ])('"%s" reports what it brought in', async (label, directory) => {
    const asked: boolean[] = [];
    installShellActions({
      pickAndImportMarkdown: async (whole) => {
        asked.push(whole);
        return { notes: 4, folders: 2 };
      },
    });
    click(button(label));
    await settle();
    expect(asked).toEqual([directory]);
    expect(notice()).toBe('메모 4개, 폴더 2개를 가져왔습니다');
  });

  it('says nothing when no file was picked', async () => {
    installShellActions({ pickAndImportMarkdown: async () => null });
    click(button('Markdown 파일 가져오기'));
    await settle();
    expect(notice()).toBeNull();
  });
});

describe('restoring a backup', () => {
  it('stops without a word when no archive is picked', async () => {
    const restored = recordRestores();
    installShellActions({ pickBackupZip: async () => null });
    click(button('JSON 백업 복원'));
    await settle();
    expect(dialogTitle()).toBeNull();
    expect(restored).toEqual([]);
  });

  it('asks how, and merges without a further question', async () => {
    const restored = recordRestores();
    click(button('JSON 백업 복원'));
    await settle();
    expect(dialogTitle()).toBe('JSON 백업 복원 방식');
    click(button('병합'));
    await settle();
    expect(restored).toEqual([[backup, 'merge']]);
    expect(notice()).toBe('메모 3개, 폴더 1개를 가져왔습니다');
  });

  it('imports nothing when overwriting is declined at the confirmation', async () => {
    const restored = recordRestores();
    click(button('JSON 백업 복원'));
    await settle();
    click(button('덮어쓰기'));
    await settle();
    expect(dialogTitle()).toBe('백업으로 덮어쓰기');
    expect(host.querySelector('.korv-button-danger')?.textContent).toBe('덮어쓰기');
    click(button('취소'));
    await settle();
    expect(restored).toEqual([]);
    expect(notice()).toBeNull();
  });

  it('imports nothing when the choice dialog is closed', async () => {
    const restored = recordRestores();
    click(button('JSON 백업 복원'));
    await settle();
    click(host.querySelector('.korv-dialog-close'));
    await settle();
    expect(restored).toEqual([]);
  });

  it('writes every pending note edit before the archive replaces the notes', async () => {
    const note = await getServices().repos.notes.create({ title: '쓰던 메모' });
    queueNoteSave(note.id, { title: '아직 저장 안 된 제목' });
    let titleAtRestore: string | undefined;
    installShellActions({
      pickBackupZip: async () => backup,
      importBackupZip: async () => {
        titleAtRestore = (await getServices().repos.notes.get(note.id))?.title;
        return { notes: 1, folders: 0 };
      },
    });
    click(button('JSON 백업 복원'));
    await settle();
    click(button('덮어쓰기'));
    await settle();
    click(host.querySelector('.korv-button-danger'));
    await act(() => vi.waitFor(() => expect(notice()).toBe('메모 1개, 폴더 0개를 가져왔습니다')));
    expect(titleAtRestore).toBe('아직 저장 안 된 제목');
  });

  it('restores nothing when a pending edit cannot be written first', async () => {
    const note = await getServices().repos.notes.create({ title: '쓰던 메모' });
    vi.spyOn(getServices().repos.notes, 'update').mockRejectedValue(new Error('idb-failed'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    queueNoteSave(note.id, { title: '바뀐 제목' });
    const restored = recordRestores();
    click(button('JSON 백업 복원'));
    await settle();
    click(button('병합'));
    await act(() => vi.waitFor(() => expect(notice()).toMatch(/^오류가 발생했습니다: /)));
    expect(restored).toEqual([]);
    vi.restoreAllMocks();
  });
});
