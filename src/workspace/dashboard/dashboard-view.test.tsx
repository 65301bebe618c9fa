// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { getServices } from '../../core/ui/services';
import { defaultSettingValues, getSetting, settingsStore } from '../../core/ui/settings-store';
import { uiStore } from '../../core/ui/ui-store';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { initialTabsState, tabsStore } from '../shell/tabs-store';
import { click, settle } from '../../../test/support/dom-input';
import { setUpTestServices } from '../../../test/support/test-platform';
import { DashboardView } from './dashboard-view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

const todoDoc = (...tasks: string[]): DocNode => ({
  type: 'doc',
  content: [
    {
      type: 'taskList',
      attrs: { id: 'L1' },
      content: tasks.map((text, i) => ({
        type: 'taskItem',
        attrs: { id: `task-${i}`, checked: false },
        content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
      })),
    },
  ],
});

beforeAll(async () => {
  await setUpTestServices();
  const { repos } = getServices();
  await repos.folders.ensureInbox();
  await repos.notes.create({ title: '장보기', content: todoDoc('우유 사기', '달걀 사기') });
  const meeting = await repos.notes.create({ title: '주간 회의' });
  await repos.notes.update(meeting.id, { favorite: true });
  await refreshCatalog(true);
});
beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  settingsStore.setState({ values: { ...defaultSettingValues } });
  uiStore.setState({ notice: null });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
  await getServices().repos.storage.settings.clear();
});

const render = async (phone = false) => {
  act(() => root.render(<DashboardView phone={phone} />));
  await settle();
};
const widgets = () =>
  [...host.querySelectorAll('.korv-dash-widget')].map((w) => w.getAttribute('data-widget'));
const button = (label: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  );
const setWidgets = (text: string) =>
  act(() => settingsStore.setState({ values: { ...defaultSettingValues, 'dashboard.widgets': text } }));
const customizerRows = () =>
  [...host.querySelectorAll<HTMLElement>('.korv-dash-customizer-row')].map((row) => [
    row.dataset.widget,
    row.querySelector<HTMLInputElement>('input')!.checked,
  ]);

describe('DashboardView', () => {
  it('shows the enabled widgets in the order of the setting, each drawn once', async () => {
    setWidgets('todos,summary,todos,weather');
    await render();
    expect(widgets()).toEqual(['todos', 'summary']);
    expect(host.querySelector('.korv-dash-widget[data-widget="todos"] h2')?.textContent).toBe('미완료 할 일');
  });

  it('shows the empty line when no widget is enabled', async () => {
    setWidgets('');
    await render();
    expect(widgets()).toEqual([]);
    expect(host.querySelector('.korv-dash-empty')?.textContent).toBe('표시할 항목이 없습니다');
  });

  it('counts the notes and lists the open to-dos, which open their note at the item', async () => {
    await render();
    const summary = host.querySelector('[data-widget="summary"]')!;
    expect([...summary.querySelectorAll('.korv-stat-value')].slice(0, 3).map((v) => v.textContent)).toEqual([
      '2',
      '2',
      '2',
    ]);
    const rows = [...host.querySelectorAll<HTMLButtonElement>('.korv-dash-todo-row')];
    expect(rows.map((row) => row.textContent)).toEqual(['우유 사기장보기', '달걀 사기장보기']);
    click(rows[1]);
    const note = tabsStore.getState();
    expect(note.pendingSection).toMatchObject({ sectionId: 'task-1' });
    expect(layoutStore.getState().mainView).toBe('editor');
  });

  it('opens a note from its board card, a folder list from its bar, and leads a phone to its folders', async () => {
    await render(true);
    const cards = [...host.querySelectorAll<HTMLButtonElement>('.korv-board-card')];
    expect(cards.map((card) => card.querySelector('.korv-board-card-title')?.textContent).sort()).toEqual([
      '장보기',
      '주간 회의',
    ]);
    click(cards.find((card) => card.textContent?.startsWith('주간 회의')));
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', lastNoteId: expect.any(String) });
    expect(host.querySelector('.korv-board-column-head .korv-board-column-count')?.textContent).toBe('2');
    act(() => layoutStore.setState({ mainView: 'dashboard' }));
    click(host.querySelector('.korv-dash-bar-row'));
    expect(layoutStore.getState()).toMatchObject({
      mainView: 'editor',
      listSource: { kind: 'folder', id: 'inbox' },
    });
    act(() => layoutStore.setState({ mainView: 'dashboard', mobileScreen: 'list' }));
    click(button('폴더'));
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', mobileScreen: 'folders' });
  });
});

describe('DashboardCustomizer', () => {
  it('lists the enabled widgets first and writes each tick and move', async () => {
    setWidgets('todos,summary');
    await render();
    click(button('위젯 편집'));
    expect(button('완료')?.getAttribute('aria-pressed')).toBe('true');
    expect(customizerRows()).toEqual([
      ['todos', true],
      ['summary', true],
      ['folders', false],
      ['board', false],
      ['heatmap', false],
      ['favorites', false],
    ]);
    expect(button('미완료 할 일 위로')?.disabled).toBe(true);
    expect(button('요약 아래로')?.disabled).toBe(true);
    expect(button('폴더별 현황 위로')?.disabled).toBe(true);

    click(host.querySelector('[data-widget="board"] input'));
    await settle();
    expect(getSetting('dashboard.widgets')).toBe('todos,summary,board');
    click(button('폴더별 카드 보드 위로'));
    await settle();
    expect(getSetting('dashboard.widgets')).toBe('todos,board,summary');
    click(host.querySelector('.korv-dash-customizer-row[data-widget="todos"] input'));
    await settle();
    expect(getSetting('dashboard.widgets')).toBe('board,summary');
    expect(widgets()).toEqual(['board', 'summary']);
    expect((await getServices().repos.storage.settings.get('dashboard.widgets'))?.value).toBe(
      'board,summary',
    );

    click(button('완료'));
    expect(host.querySelector('.korv-dash-customizer')).toBeNull();
  });

  it('keeps the previous widgets and says why when the setting cannot be written', async () => {
    vi.spyOn(getServices().repos.settings, 'set').mockRejectedValue(new Error('idb-failed'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await render();
    click(button('위젯 편집'));
    click(host.querySelector('.korv-dash-customizer-row[data-widget="summary"] input'));
    await settle();
    expect(uiStore.getState().notice?.text).toBe('오류가 발생했습니다: idb-failed');
    expect(getSetting('dashboard.widgets')).toBe(defaultSettingValues['dashboard.widgets']);
    expect(widgets()[0]).toBe('summary');
  });
});
