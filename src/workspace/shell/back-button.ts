// What the hardware back button of a phone does: close the topmost overlay or panel, else step back a screen.
import { useEffect } from 'react';
import { getServices } from '../../core/ui/services';
import { uiStore } from '../../core/ui/ui-store';
import { layoutStore, setMainView } from '../../sync/state/layout-store';
import { layoutKindForWidth } from './layout-kind';
import { goBack } from './open-note';
import { activeTab } from './tabs-store';

/** The window width the phone rules are decided by; the window's own by default. */
export type WindowWidth = () => number;

const windowWidth: WindowWidth = () => window.innerWidth;

/**
 * Handles one press of the back button; true when it did something, false on the dashboard (the top screen),
 * where the host may leave the app.
 */
export function handleBackButton(width: WindowWidth = windowWidth): boolean {
  const ui = uiStore.getState();
  if (ui.menu !== null) {
    uiStore.closeMenu();
    return true;
  }
  if (ui.dialog !== null) {
    uiStore.closeDialog();
    return true;
  }
  const layout = layoutStore.getState();
  for (const flag of ['paletteOpen', 'tocSheetOpen', 'historyOpen', 'slideOverOpen'] as const) {
    if (layout[flag]) {
      layoutStore.setState({ [flag]: false });
      return true;
    }
  }
  if (layout.mainView === 'editor') {
    if (layoutKindForWidth(width()) === 'phone') stepBackOnPhone(layout.mobileScreen);
    else if (!goBack()) setMainView('dashboard');
    return true;
  }
  if (layout.mainView !== 'dashboard') {
    setMainView('dashboard');
    return true;
  }
  return false;
}

function stepBackOnPhone(screen: 'list' | 'folders' | 'editor'): void {
  if (screen === 'editor') {
    // A note reached through a link returns to the linking note; one opened from the list returns to the list.
    const cameFromLink = activeTab()?.nav.current?.fromNoteId !== undefined;
    if (!(cameFromLink && goBack())) layoutStore.setState({ mobileScreen: 'list' });
  } else if (screen === 'list') {
    layoutStore.setState({ mobileScreen: 'folders' });
  } else {
    setMainView('dashboard');
  }
}

/** Component hook of the main window: the back-button handler, on hosts that have a back button. */
export function useBackButton(): void {
  useEffect(() => {
    const { lifecycle } = getServices().platform;
    return lifecycle.onBackButton ? lifecycle.onBackButton(() => handleBackButton()) : undefined;
  }, []);
}
