// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initialLayoutState, layoutStore, setMainView } from '../../sync/state/layout-store';
import { click } from '../../../test/support/dom-input';
import { setUpTestServices } from '../../../test/support/test-platform';
import { SettingsPage } from './settings-page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeAll(async () => {
  await setUpTestServices();
});
beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const $ = (selector: string) => host.querySelector<HTMLElement>(selector);
const title = () => $('.korv-settings-title')?.textContent;
const navItems = () => [...host.querySelectorAll<HTMLElement>('.korv-settings-nav-item')];
const navItem = (text: string) => navItems().find((item) => item.textContent === text);
const backButton = () => [...host.querySelectorAll('button')].find((b) => b.textContent === '뒤로');

/** Shows the page the way the app does: a view change, then the page drawn for it. */
function show(phone: boolean, open: () => void) {
  act(() => open());
  act(() => root.render(<SettingsPage phone={phone} />));
}
const hide = () => act(() => root.render(null));

describe('SettingsPage on wide windows', () => {
  it('lists every tab, highlights the current one and shows its heading and rows', () => {
    show(false, () => setMainView('settings', { settingsTab: 'editor' }));
    expect(navItems().map((item) => item.textContent)).toEqual([
      '계정',
      '동기화',
      '저장소',
      '화면',
      '에디터',
      '기기 AI',
      '보안',
      '내보내기/가져오기',
      '고급',
      '정보',
    ]);
    expect(navItem('에디터')?.getAttribute('aria-current')).toBe('page');
    expect($('.korv-settings-heading')?.textContent).toBe('에디터');
    expect(host.querySelectorAll('[data-setting]')).toHaveLength(5);
    click(navItem('화면'));
    expect(layoutStore.getState().settingsTab).toBe('display');
    expect($('.korv-settings-heading')?.textContent).toBe('화면');
  });

  it('shows the security notice and its two rows disabled, marked as coming in v1.1', () => {
    show(false, () => setMainView('settings', { settingsTab: 'security' }));
    expect($('.korv-settings-notice')?.textContent).toBe('앱 잠금은 v1.1에서 제공합니다');
    const selects = [...host.querySelectorAll<HTMLSelectElement>('select')];
    expect(selects.map((s) => s.disabled)).toEqual([true, true]);
    expect($('.korv-setting-scope')?.textContent).toBe('이 기기 · v1.1 예정');
  });

  it('shows an unknown tab as an empty group', () => {
    show(false, () => setMainView('settings', { settingsTab: 'appearance' }));
    expect($('.korv-settings-heading')?.textContent).toBe('appearance');
    expect($('.korv-settings-group')?.childElementCount).toBe(0);
  });
});

describe('SettingsPage on phones', () => {
  it('shows the tab list when opened without a tab, then a tab, and back to the list', () => {
    show(true, () => setMainView('settings'));
    expect(title()).toBe('설정');
    expect(backButton()).toBeUndefined();
    expect(navItems()).toHaveLength(10);
    click(navItem('화면'));
    expect(title()).toBe('화면');
    expect(layoutStore.getState().settingsTab).toBe('display');
    expect(host.querySelectorAll('[data-setting]').length).toBeGreaterThan(0);
    click(backButton());
    expect(title()).toBe('설정');
    expect(navItems()).toHaveLength(10);
  });

  it('opens on the tab a link asked for, with back to the list', () => {
    show(true, () => setMainView('settings', { settingsTab: 'ai' }));
    expect(title()).toBe('기기 AI');
    expect(navItems()).toHaveLength(0);
    click(backButton());
    expect(title()).toBe('설정');
  });

  it('shows the list again each time the page is shown without a tab', () => {
    show(true, () => setMainView('settings', { settingsTab: 'sync' }));
    expect(title()).toBe('동기화');
    hide();
    show(true, () => setMainView('dashboard'));
    hide();
    show(true, () => setMainView('settings'));
    expect(title()).toBe('설정');
  });

  it('turns to a tab asked for while the list is shown, even the current one', () => {
    show(true, () => setMainView('settings'));
    expect(layoutStore.getState().settingsTab).toBe('account');
    act(() => setMainView('settings', { settingsTab: 'account' }));
    expect(title()).toBe('계정');
  });
});
