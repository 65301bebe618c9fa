// The two directions between the route and the UI state of the layout and tabs stores.
import { layoutStore, openListSource, setMainView } from '../../sync/state/layout-store';
import { windowLayoutKind, type LayoutKind } from './layout-kind';
import { goBack, goForward, openNoteInApp } from './open-note';
import type { Route } from './route';
import { activeTab } from './tabs-store';

/**
 * The route of what the window shows in its layout (the window's own by default); the lists of all notes,
 * favourites and tags have none. A phone shows the open note only on its editor screen.
 */
export function routeFromState(kind: LayoutKind = windowLayoutKind()): Route {
  const { mainView, listSource, settingsTab, mobileScreen } = layoutStore.getState();
  if (mainView !== 'editor') {
    return mainView === 'settings'
      ? { kind: 'view', view: 'settings', arg: settingsTab }
      : { kind: 'view', view: mainView };
  }
  const current = kind === 'phone' && mobileScreen !== 'editor' ? null : activeTab()?.nav.current;
  if (current) {
    return current.sectionId === undefined
      ? { kind: 'note', id: current.noteId }
      : { kind: 'note', id: current.noteId, section: current.sectionId };
  }
  if (listSource.kind === 'folder') return { kind: 'folder', id: listSource.id };
  return { kind: 'none' };
}

/**
 * Changes the UI state to show the route: a note moves back or forward in the active tab when it is the
 * neighbouring entry, else opens there; true unless the route is of kind quick or none.
 */
export function applyRoute(route: Route): boolean {
  switch (route.kind) {
    case 'note':
      applyNoteRoute(route.id, route.section);
      return true;
    case 'folder':
      openListSource({ kind: 'folder', id: route.id });
      return true;
    case 'view':
      setMainView(route.view, route.view === 'settings' && route.arg ? { settingsTab: route.arg } : {});
      return true;
    case 'quick':
    case 'none':
      return false;
  }
}

function applyNoteRoute(noteId: string, section: string | undefined): void {
  const nav = activeTab()?.nav;
  if (nav?.current?.noteId === noteId) {
    layoutStore.setState({ mainView: 'editor', mobileScreen: 'editor' });
    if (section !== undefined && section !== nav.current.sectionId)
      openNoteInApp(noteId, { sectionId: section });
    return;
  }
  if (nav && nav.back.length > 0 && nav.back[nav.back.length - 1].noteId === noteId && goBack()) return;
  if (nav && nav.forward.length > 0 && nav.forward[0].noteId === noteId && goForward()) return;
  openNoteInApp(noteId, section === undefined ? {} : { sectionId: section });
}
