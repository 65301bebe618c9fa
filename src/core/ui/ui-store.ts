// The overlays that float above every screen: one dialog, one context menu, one toast and one busy overlay.
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** One entry of a context menu or submenu. */
export interface MenuItem {
  /** Text or element shown as the entry. */
  label: ReactNode;
  /** Drawn in the narrow first column, unless `checked`. */
  icon?: ReactNode;
  /** A check mark replaces the icon. */
  checked?: boolean;
  /** Drawn in the danger colour. */
  danger?: boolean;
  /** Drawn inactive; selecting does nothing. */
  disabled?: boolean;
  /** The entry is a divider line and nothing else. */
  separator?: boolean;
  /** A submenu opened from this entry. */
  children?: MenuItem[];
  /** What selecting the entry does. */
  onSelect?: () => void;
}

/** The open context menu: a point in window pixels and its entries. */
export interface OpenMenu {
  x: number;
  y: number;
  items: MenuItem[];
}

/** The toast: when it was shown (epoch ms, unique per store) and its text. */
export interface Notice {
  id: number;
  text: string;
}

/** State of the overlays; every member absent (null) at first. */
export interface UiState {
  /** The element of the open dialog. */
  dialog: ReactNode | null;
  /** Counts every dialog opened, so that a replacing dialog never inherits the state of the one it replaces. */
  dialogKey: number;
  menu: OpenMenu | null;
  /** Counts every menu opened, so that a new menu is laid out and measured afresh. */
  menuKey: number;
  notice: Notice | null;
  /** Label of the busy task shown; set while any busy task runs. */
  busy: string | null;
}

/** How a dialog learns that it left the screen without answering (replaced by another, or closed from outside). */
export interface DialogOptions {
  /** Runs once when this dialog is replaced or closed. */
  onDismiss?: () => void;
}

/** A busy task: a function giving its promise (or value), or the promise itself. */
export type BusyTask<T> = (() => Promise<T> | T) | Promise<T>;

/** Default time a toast stays, in milliseconds. */
export const NOTICE_MS = 2600;

/** The overlay store with its actions, callable from anywhere. */
export interface UiStore extends StoreApi<UiState> {
  /** Shows the element as the dialog, replacing any open one, and closes the context menu. */
  openDialog(element: ReactNode, options?: DialogOptions): void;
  /** Removes the dialog. */
  closeDialog(): void;
  /** Opens a context menu at the point, replacing any open one. */
  openMenu(x: number, y: number, items: MenuItem[]): void;
  /** Closes the context menu. */
  closeMenu(): void;
  /** Shows a toast for `ms` milliseconds (2,600 by default); a newer toast is never removed by an older timer. */
  showNotice(text: string, ms?: number): void;
  /** Shows the busy overlay while the task runs; resolves to its result or fails with its error. */
  withBusy<T>(label: string, task: BusyTask<T>): Promise<T>;
  /** Clears the toast timer (for a store that is thrown away). */
  dispose(): void;
}

const INITIAL: UiState = { dialog: null, dialogKey: 0, menu: null, menuKey: 0, notice: null, busy: null };

/** Creates an overlay store with every overlay absent; the process uses the one `uiStore`. */
export function createUiStore(now: () => number = Date.now): UiStore {
  const store = createStore<UiState>()(() => ({ ...INITIAL }));
  let dismissDialog: (() => void) | undefined;
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  let lastNoticeId = 0;
  // Running busy tasks by start order; the newest still running names the overlay.
  const busyTasks: { token: number; label: string }[] = [];
  let busyToken = 0;

  const takeDismiss = (): (() => void) | undefined => {
    const dismiss = dismissDialog;
    dismissDialog = undefined;
    return dismiss;
  };

  const openDialog = (element: ReactNode, options?: DialogOptions): void => {
    const replaced = takeDismiss();
    dismissDialog = options?.onDismiss;
    store.setState((s) => ({ dialog: element, dialogKey: s.dialogKey + 1, menu: null }));
    replaced?.();
  };

  const closeDialog = (): void => {
    const dismiss = takeDismiss();
    if (store.getState().dialog !== null) store.setState({ dialog: null });
    dismiss?.();
  };

  const openMenu = (x: number, y: number, items: MenuItem[]): void => {
    store.setState((s) => ({ menu: { x, y, items }, menuKey: s.menuKey + 1 }));
  };

  const closeMenu = (): void => {
    if (store.getState().menu !== null) store.setState({ menu: null });
  };

  const showNotice = (text: string, ms: number = NOTICE_MS): void => {
    // Two toasts within one millisecond still get distinct ids, so the older timer cannot remove the newer one.
    const id = Math.max(now(), lastNoticeId + 1);
    lastNoticeId = id;
    store.setState({ notice: { id, text } });
    if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      noticeTimer = undefined;
      if (store.getState().notice?.id === id) store.setState({ notice: null });
    }, ms);
  };

  const showBusy = (): void => {
    const label = busyTasks.length > 0 ? busyTasks[busyTasks.length - 1].label : null;
    if (store.getState().busy !== label) store.setState({ busy: label });
  };

  const withBusy = async <T>(label: string, task: BusyTask<T>): Promise<T> => {
    const token = ++busyToken;
    busyTasks.push({ token, label });
    showBusy();
    try {
      return await (typeof task === 'function' ? task() : task);
    } finally {
      busyTasks.splice(
        busyTasks.findIndex((t) => t.token === token),
        1,
      );
      showBusy();
    }
  };

  const dispose = (): void => {
    if (noticeTimer !== undefined) clearTimeout(noticeTimer);
    noticeTimer = undefined;
  };

  return Object.assign(store, {
    openDialog,
    closeDialog,
    openMenu,
    closeMenu,
    showNotice,
    withBusy,
    dispose,
  });
}

/** The overlay store of the process. */
export const uiStore: UiStore = createUiStore();

/** Shows the element as the dialog, replacing any open one, and closes the context menu. */
export const openDialog = (element: ReactNode, options?: DialogOptions): void =>
  uiStore.openDialog(element, options);
/** Removes the dialog. */
export const closeDialog = (): void => uiStore.closeDialog();
/** Opens a context menu at the point (window pixels), replacing any open one. */
export const openMenu = (x: number, y: number, items: MenuItem[]): void => uiStore.openMenu(x, y, items);
/** Closes the context menu. */
export const closeMenu = (): void => uiStore.closeMenu();
/** Shows a toast for `ms` milliseconds, 2,600 when not given. */
export const showNotice = (text: string, ms?: number): void => uiStore.showNotice(text, ms);
/** Shows the busy overlay with the label while the task runs, also removing it when the task fails. */
export const withBusy = <T>(label: string, task: BusyTask<T>): Promise<T> => uiStore.withBusy(label, task);

/** Component hook: a selected part of the overlay state; re-renders when it changes. */
export function useUi<T>(selector: (state: UiState) => T): T {
  return useStore(uiStore, selector);
}
