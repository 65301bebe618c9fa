// Keeping the address in step with the UI state, and the UI state with the browser's back and forward moves.
import { useEffect } from 'react';
import { layoutStore } from '../../sync/state/layout-store';
import { layoutKindForWidth } from './layout-kind';
import { formatRoute, parseRoute, type Route } from './route';
import { applyRoute, routeFromState } from './route-state';
import { tabsStore } from './tabs-store';

/** The parts of the window that route syncing uses. */
export type RouteWindow = Pick<
  Window,
  'location' | 'history' | 'addEventListener' | 'removeEventListener' | 'innerWidth'
>;

/** Whether moving from one route to the next replaces the history entry (same kind, and for notes the same note). */
export function replacesHistoryEntry(from: Route, to: Route): boolean {
  if (from.kind !== to.kind) return false;
  if (from.kind === 'note' && to.kind === 'note') return from.id === to.id;
  return true;
}

/**
 * Follows every change of the layout and tabs stores (and of the window's layout kind) into the address (replacing the entry within one note,
 * folder list or view kind, pushing one otherwise) and applies the route on "popstate"; gives the stop function.
 * The address is written once the current task's store updates are done: opening a note changes the tabs store
 * before the layout store, and the state in between (the old view, the new note) must not become an entry.
 */
export function startRouteSync(win: RouteWindow = window): () => void {
  let scheduled = false;
  let stopped = false;
  const follow = (): void => {
    scheduled = false;
    if (stopped) return;
    const next = routeFromState(layoutKindForWidth(win.innerWidth));
    const hash = formatRoute(next);
    const { location, history } = win;
    if (hash === '' || hash === location.hash) return;
    const url = location.pathname + location.search + hash;
    if (replacesHistoryEntry(parseRoute(location.hash).route, next))
      history.replaceState(history.state, '', url);
    else history.pushState(null, '', url);
  };
  const onPopState = (): void => {
    applyRoute(parseRoute(win.location.hash, win.location.search).route);
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(follow);
  };
  const stopLayout = layoutStore.subscribe(schedule);
  const stopTabs = tabsStore.subscribe(schedule);
  win.addEventListener('popstate', onPopState);
  // A phone and a wider window show different things of the same state (the note, or the list over it).
  win.addEventListener('resize', schedule);
  return () => {
    stopped = true;
    stopLayout();
    stopTabs();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('resize', schedule);
  };
}

/** Component hook of the main window: route syncing while mounted. */
export function useRouteSync(): void {
  useEffect(() => startRouteSync(), []);
}
