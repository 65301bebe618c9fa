// @vitest-environment happy-dom
// The account and storage tabs and the clip banner on a test host: the mode switch without a sign-in client id,
// the low-space warning, removing an extra account with changes not yet on Drive, and pasting the clip once.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceKV } from '../../core/platform/platform-types';
import { OverlayHost } from '../../core/ui/overlay-host';
import { getServices } from '../../core/ui/services';
import { closeDialog, uiStore } from '../../core/ui/ui-store';
import type { StorageUsage } from '../../sync/drive/storage-usage';
import type { SyncFacade } from '../../sync/drive/sync-facade';
import { INITIAL_SYNC_STATUS } from '../../sync/drive/sync-status';
import { appModeStore } from '../../sync/state/app-mode-store';
import { syncStore } from '../../sync/state/sync-store';
import { click, settle } from '../../../test/support/dom-input';
import { createRecordingEngine } from '../../../test/support/sync/recording-engine';
import { setUpTestServices } from '../../../test/support/test-platform';
import { AccountSettings } from './account-settings';
import { getAccountLinks, installAccountLinks, type AccountLinks } from './account-links';
import { REMOVE_UNSYNCED_TITLE } from './accounts-section';
import { ClipBanner } from './clip-banner';
import { initialMobileAccountsState, mobileAccountsStore, type NoteClip } from './mobile-accounts-store';
import { isStorageLow, StorageSettings } from './storage-settings';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const originalLinks: AccountLinks = { ...getAccountLinks() };

beforeAll(async () => {
  await setUpTestServices();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  uiStore.setState({ notice: null, busy: null });
  mobileAccountsStore.setState(initialMobileAccountsState(), true);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => closeDialog());
  act(() => root.unmount());
  host.remove();
  installAccountLinks(originalLinks);
  syncStore.setState({ engine: null, status: INITIAL_SYNC_STATUS, usage: null });
  appModeStore.setState({ mode: null });
  vi.restoreAllMocks();
});

const show = async (element: React.ReactNode) => {
  act(() =>
    root.render(
      <>
        {element}
        <OverlayHost />
      </>,
    ),
  );
  await settle();
};
const button = (label: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
const dialogTitle = () => host.querySelector('.korv-dialog-title')?.textContent ?? null;
const notice = () => uiStore.getState().notice?.text ?? null;
const facade = () => createRecordingEngine('minji@example.com') as unknown as SyncFacade;

describe('the low-space warning', () => {
  const usage = (used: number, limit?: number): StorageUsage => ({
    usage: used,
    ...(limit === undefined ? {} : { limit }),
    korvessa: { notes: 0, assets: 0, history: 0 },
  });
  it.each([
    [91, 100, true],
    [90, 100, false],
    [89, 100, false],
    [15_000_000_000 * 0.95, 15_000_000_000, true],
    [5_000_000_000, undefined, false],
    [0, 0, false],
  ])('%d of %s used: %s', (used, limit, low) => {
    expect(isStorageLow(usage(used, limit))).toBe(low);
  });

  it('shows the danger box and the usage on the storage tab', async () => {
    const engine = facade();
    engine.status = () => ({ ...INITIAL_SYNC_STATUS, state: 'synced' });
    engine.storageUsage = async () => usage(91 * 2 ** 20, 100 * 2 ** 20);
    syncStore.setState({ engine, status: engine.status() });
    await show(<StorageSettings />);
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('Drive 남은 용량이 10% 미만입니다');
    expect(host.textContent).toContain('Drive 사용량');
    expect(host.textContent).toContain('이 환경에서는 폴더에 직접 저장할 수 없습니다');
  });

  it('shows no warning and the sign-in hint without a usage', async () => {
    await show(<StorageSettings />);
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(host.textContent).toContain('로그인하면 Drive 사용량을 표시합니다');
  });
});

describe('the mode switch', () => {
  it('is disabled with the setup text when this build has no sign-in client id', async () => {
    appModeStore.setState({ mode: 'local' });
    syncStore.setState({ engine: facade() });
    expect(getServices().platform.auth.available).toBe(false);
    await show(<AccountSettings />);
    const toGoogle = button('Google 계정으로 전환');
    expect(toGoogle?.disabled).toBe(true);
    expect(toGoogle?.title).toBe('설정 필요 — Google 클라이언트 ID가 없습니다');
    expect(host.querySelector('[role="note"]')?.textContent).toBe(
      '설정 필요 — Google 클라이언트 ID가 없습니다',
    );
  });

  it('is enabled where sign-in is available', async () => {
    appModeStore.setState({ mode: 'local' });
    syncStore.setState({ engine: facade() });
    const auth = getServices().platform.auth;
    getServices().platform.auth = { ...auth, available: true };
    try {
      await show(<AccountSettings />);
      expect(button('Google 계정으로 전환')?.disabled).toBe(false);
      expect(host.querySelector('[role="note"]')).toBeNull();
    } finally {
      getServices().platform.auth = auth;
    }
  });
});

describe('removing an extra account', () => {
  const EXTRA = { id: 'acct-x', email: 'seoyeon@example.com', addedAt: 1 };

  async function showExtras(unsynced: number) {
    const calls: string[] = [];
    installAccountLinks({
      isMultiAccountSupported: () => true,
      extras: () => [EXTRA],
      async syncBeforeRemoval(id) {
        calls.push('sync ' + id);
        return unsynced;
      },
      async removeExtraAccount(id) {
        calls.push('remove ' + id);
      },
    });
    appModeStore.setState({ mode: 'google' });
    syncStore.setState({
      engine: facade(),
      status: { ...INITIAL_SYNC_STATUS, state: 'synced', account: { email: 'minji@example.com' } },
    });
    await show(<AccountSettings />);
    act(() => click(button('이 기기에서 계정 빼기')));
    await settle();
    expect(dialogTitle()).toBe('계정 빼기');
    act(() => click(host.querySelector('.korv-dialog .korv-button-danger')));
    await settle();
    return calls;
  }

  it.each([
    ['confirmed again', true, ['sync acct-x', 'remove acct-x'], 'seoyeon@example.com 계정을 뺐습니다'],
    ['declined', false, ['sync acct-x'], null],
  ])('with 3 changes not on Drive asks again in the danger style: %s', async (_name, yes, expected, said) => {
    const calls = await showExtras(3);
    expect(dialogTitle()).toBe(REMOVE_UNSYNCED_TITLE);
    expect(host.querySelector('.korv-confirm-body')?.textContent).toContain('3개');
    const answer = yes
      ? '.korv-dialog .korv-button-danger'
      : '.korv-dialog .korv-button:not(.korv-button-danger)';
    act(() => click(host.querySelector(answer)));
    await settle();
    expect(calls).toEqual(expected);
    expect(notice()).toBe(said);
  });

  it('removes at once when everything reached Drive', async () => {
    const calls = await showExtras(0);
    expect(dialogTitle()).toBe(null);
    expect(calls).toEqual(['sync acct-x', 'remove acct-x']);
  });
});

describe('the clip banner', () => {
  const clip: NoteClip = {
    title: '장보기',
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '두부' }] }] },
    tags: ['집'],
    from: 'minji@example.com',
    at: 1,
  };
  const entries = new Map<string, string>();
  const kv: DeviceKV = {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void (value === null ? entries.delete(key) : entries.set(key, value)),
  };

  beforeEach(() => {
    const { platform } = getServices();
    Object.assign(platform, { activeAccount: 'primary', deviceKV: kv });
    entries.set('memo.clipboard', JSON.stringify(clip));
    mobileAccountsStore.setState({ clip });
  });
  afterEach(() => {
    Object.assign(getServices().platform, { activeAccount: undefined });
  });

  const notesTitled = async (title: string) =>
    (await getServices().repos.notes.list()).filter((note) => note.title === title);

  it('is hidden in the account the clip was sent from', async () => {
    syncStore.setState({ status: { ...INITIAL_SYNC_STATUS, account: { email: 'minji@example.com' } } });
    await show(<ClipBanner />);
    expect(host.querySelector('.korv-clip-banner')).toBeNull();
  });

  it('pastes one note on a double tap and removes the clip', async () => {
    syncStore.setState({ status: { ...INITIAL_SYNC_STATUS, account: { email: 'seoyeon@example.com' } } });
    await show(<ClipBanner />);
    expect(host.textContent).toContain('다른 계정에서 담은 메모: 장보기');
    const paste = button('여기에 붙여넣기');
    act(() => {
      click(paste);
      click(paste);
    });
    expect(paste?.disabled).toBe(true);
    await vi.waitFor(() => expect(notice()).toBe('메모를 붙여 넣었습니다'));
    await settle();
    const pasted = await notesTitled('장보기');
    expect(pasted).toHaveLength(1);
    expect(pasted[0]).toMatchObject({ tags: ['집'], plainText: expect.stringContaining('두부') });
    expect(entries.has('memo.clipboard')).toBe(false);
    expect(host.querySelector('.korv-clip-banner')).toBeNull();
  });
});
