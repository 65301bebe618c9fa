// Focus mode: the sidebar and the note list are hidden so that only the main view remains.
import { layoutStore } from '../../sync/state/layout-store';

/** Turns focus mode on or off; nothing else of the layout changes, so leaving it restores the panes. */
export function toggleFocusMode(): void {
  layoutStore.setState((state) => ({ focusMode: !state.focusMode }));
}
