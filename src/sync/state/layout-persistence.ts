// Keeping the persisted layout fields in the raw setting `ui.layout` of the primary account's settings table.
import { getServices } from '../../core/ui/services';
import { LAYOUT_DEFAULTS, PERSISTED_LAYOUT_FIELDS, layoutStore, type LayoutState } from './layout-store';
import { readStoredLayout } from './stored-layout';

/** The raw setting that holds the saved layout. */
export const UI_LAYOUT_KEY = 'ui.layout';

/** Delay between the last change of a persisted field and the write, in milliseconds. */
export const LAYOUT_WRITE_DELAY_MS = 400;

/** The JSON text of the persisted fields, in the order of `LAYOUT_DEFAULTS`. */
export function persistedLayoutText(state: LayoutState): string {
  const fields: Record<string, unknown> = {};
  for (const field of PERSISTED_LAYOUT_FIELDS) fields[field] = state[field];
  return JSON.stringify(fields);
}

/**
 * Device-local key of a layout written while the page went away. That write is asynchronous and the page may be torn
 * down before it reaches the store, so the text is also kept here, synchronously, and the next start takes it up.
 */
export const PENDING_LAYOUT_KEY = 'korvessa.layout.pending';

/** The part of the web view's storage the pending copy uses. */
type PendingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): PendingStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function keepPendingCopy(text: string): void {
  try {
    pageStorage()?.setItem(PENDING_LAYOUT_KEY, text);
  } catch (error) {
    console.warn('[ui] layout copy not kept', error);
  }
}

/** Forgets the pending copy once the store holds it (only when it is still the given text). */
function dropPendingCopy(text?: string): void {
  try {
    const storage = pageStorage();
    if (storage && (text === undefined || storage.getItem(PENDING_LAYOUT_KEY) === text))
      storage.removeItem(PENDING_LAYOUT_KEY);
  } catch {
    // Nothing to forget where the storage cannot be read.
  }
}

function readPendingCopy(): unknown {
  try {
    const text = pageStorage()?.getItem(PENDING_LAYOUT_KEY);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads `ui.layout` and lays it over the defaults; the transient fields stay as they are. A layout kept on the
 * device by a departure whose write never landed wins over the stored one and is written through.
 */
export async function loadLayout(): Promise<void> {
  const repo = getServices().repos.settings;
  const stored = await repo.getRaw<unknown>(UI_LAYOUT_KEY, {});
  const pending = readPendingCopy();
  const layout = readStoredLayout(
    pending && typeof pending === 'object' && !Array.isArray(pending) ? pending : stored,
  );
  layoutStore.setState(layout as Partial<LayoutState>);
  if (pending === undefined) return;
  try {
    if (pending && typeof pending === 'object' && !Array.isArray(pending))
      await repo.setRaw(UI_LAYOUT_KEY, pending);
    dropPendingCopy();
  } catch (error) {
    console.warn('[ui] layout write failed', error);
  }
}

/** The write still waiting for its timer, made now; set while `persistLayout` follows the store. */
let writePendingNow: (() => Promise<void>) | null = null;

/**
 * Writes the persisted fields back 400 ms after the last change that altered them (transient changes write
 * nothing). Gives the function that stops following the store; it also drops a write not yet made.
 */
export function persistLayout(): () => void {
  let lastText = persistedLayoutText(layoutStore.getState());
  let timer: ReturnType<typeof setTimeout> | undefined;

  const write = (departing = false): Promise<void> => {
    timer = undefined;
    const text = lastText;
    if (departing) keepPendingCopy(text);
    const value = JSON.parse(text) as typeof LAYOUT_DEFAULTS;
    return getServices()
      .repos.settings.setRaw(UI_LAYOUT_KEY, value)
      .then(() => {
        if (departing) dropPendingCopy(text);
      })
      .catch((error: unknown) => console.warn('[ui] layout write failed', error));
  };

  const unsubscribe = layoutStore.subscribe((state) => {
    const text = persistedLayoutText(state);
    if (text === lastText) return;
    lastText = text;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => void write(), LAYOUT_WRITE_DELAY_MS);
  });

  const writeNow = (): Promise<void> => {
    if (timer === undefined) return Promise.resolve();
    clearTimeout(timer);
    return write(true);
  };
  writePendingNow = writeNow;

  return () => {
    unsubscribe();
    if (writePendingNow === writeNow) writePendingNow = null;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

/**
 * Writes a layout change still waiting for its timer at once (the page is going away); the write starts before
 * this returns, and a synchronous copy stays on the device until it has landed. Resolves when it is done; a failed
 * write is logged, never thrown.
 */
export function flushLayout(): Promise<void> {
  return writePendingNow ? writePendingNow() : Promise.resolve();
}
