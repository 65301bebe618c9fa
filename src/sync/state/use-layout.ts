// Component hook over the layout store.
import { useStore } from 'zustand';
import { layoutStore, type LayoutState } from './layout-store';

/** The selected part of the layout state; re-renders when it changes. */
export function useLayout<T>(selector: (state: LayoutState) => T): T {
  return useStore(layoutStore, selector);
}
