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

/** Reads `ui.layout` and lays it over the defaults; the transient fields stay as they are. */
export async function loadLayout(): Promise<void> {
  const stored = await getServices().repos.settings.getRaw<unknown>(UI_LAYOUT_KEY, {});
  const layout = readStoredLayout(stored);
  layoutStore.setState(layout as Partial<LayoutState>);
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

  const write = (): Promise<void> => {
    timer = undefined;
    const value = JSON.parse(lastText) as typeof LAYOUT_DEFAULTS;
    return getServices()
      .repos.settings.setRaw(UI_LAYOUT_KEY, value)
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
    return write();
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
 * this returns. Resolves when it is done; a failed write is logged, never thrown.
 */
export function flushLayout(): Promise<void> {
  return writePendingNow ? writePendingNow() : Promise.resolve();
}
