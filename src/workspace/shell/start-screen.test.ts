import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import type { Services } from '../../core/ui/services';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { applyStartScreen } from './start-screen';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices } from '../../../test/support/test-platform';

let services: Services;

function startScreen(value: (typeof defaultSettingValues)['ui.startScreen']): void {
  settingsStore.setState({ values: { ...defaultSettingValues, 'ui.startScreen': value } });
}

beforeEach(async () => {
  services = await setUpTestServices();
  layoutStore.setState(initialLayoutState());
  tabsStore.setState(initialTabsState());
  settingsStore.setState({ values: { ...defaultSettingValues } });
});

describe('applyStartScreen', () => {
  it('shows the dashboard by default', async () => {
    layoutStore.setState({ mainView: 'search' });
    await applyStartScreen();
    expect(layoutStore.getState().mainView).toBe('dashboard');
  });

  it('"inbox" lists the primary account\'s inbox', async () => {
    startScreen('inbox');
    layoutStore.setState({ listSource: { kind: 'favorites' } });
    await applyStartScreen();
    const state = layoutStore.getState();
    expect(state.listSource).toEqual({ kind: 'folder', id: 'inbox' });
    expect(state.mainView).toBe('editor');
    expect(state.mobileScreen).toBe('list');
  });

  it('"lastNote" shows the editor of a restored tab that has a current note', async () => {
    startScreen('lastNote');
    const nav = {
      back: [],
      current: { noteId: 'n1', sectionId: null, fromNoteId: null, scrollY: 0 },
      forward: [],
    };
    tabsStore.setState({ tabs: [{ id: 't1', nav } as never], activeTabId: 't1' });
    await applyStartScreen();
    expect(layoutStore.getState().mainView).toBe('editor');
    expect(layoutStore.getState().mobileScreen).toBe('editor');
    expect(tabsStore.getState().tabs).toHaveLength(1);
  });

  it('"lastNote" without a tab opens the last note when it is still there', async () => {
    startScreen('lastNote');
    const note = await services.repos.notes.create({ title: '마지막' });
    layoutStore.setState({ lastNoteId: note.id });
    await applyStartScreen();
    expect(layoutStore.getState().mainView).toBe('editor');
    expect(tabsStore.getState().tabs.map((t) => t.nav.current?.noteId)).toEqual([note.id]);
  });

  it('"lastNote" with a last note that went to the trash shows the dashboard', async () => {
    startScreen('lastNote');
    const note = await services.repos.notes.create({ title: '지운 메모' });
    await services.repos.notes.softDelete(note.id);
    layoutStore.setState({ lastNoteId: note.id });
    await applyStartScreen();
    expect(layoutStore.getState().mainView).toBe('dashboard');
    expect(tabsStore.getState().tabs).toEqual([]);
  });

  it.each([
    ['no last note', null],
    ['a last note that no longer exists', 'gone'],
  ])('"lastNote" with %s shows the dashboard', async (_name, lastNoteId) => {
    startScreen('lastNote');
    layoutStore.setState({ lastNoteId, mainView: 'trash' });
    await applyStartScreen();
    expect(layoutStore.getState().mainView).toBe('dashboard');
  });
});
