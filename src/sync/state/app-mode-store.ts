// Where the notes live in this app: synchronised with Google Drive, on this device only, or not chosen yet.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppMode } from './app-mode';

/** State of the app-mode store. */
export interface AppModeState {
  /** Null until a mode was chosen (or after a logout). */
  mode: AppMode | null;
}

/** The observable app mode; the functions that read and write "app.mode" keep it current. */
export const appModeStore: StoreApi<AppModeState> = createStore<AppModeState>()(() => ({ mode: null }));

/** Component hook: the application mode. */
export function useAppMode(): AppMode | null {
  return useStore(appModeStore, (state) => state.mode);
}
