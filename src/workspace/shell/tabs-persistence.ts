// Keeping the tabs in the raw setting `ui.tabs`: read back field by field, written 500 ms after a change.
import { getServices } from '../../core/ui/services';
import { NAV_HISTORY_LIMIT, type NavEntry, type TabNav } from './tab-nav';
import { tabsStore, type NoteTab, type TabsState } from './tabs-store';

/** The raw setting that holds the tabs. */
export const UI_TABS_KEY = 'ui.tabs';

/** Delay between a change of the tabs and their write, in milliseconds. */
export const TABS_WRITE_DELAY_MS = 500;

/** What `ui.tabs` holds. */
export interface StoredTabs {
  tabs: NoteTab[];
  activeTabId: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEntry(value: unknown): NavEntry | undefined {
  if (!isRecord(value) || typeof value.noteId !== 'string') return undefined;
  const entry: NavEntry = {
    noteId: value.noteId,
    scrollY: typeof value.scrollY === 'number' && Number.isFinite(value.scrollY) ? value.scrollY : 0,
  };
  if (typeof value.sectionId === 'string') entry.sectionId = value.sectionId;
  if (typeof value.fromNoteId === 'string') entry.fromNoteId = value.fromNoteId;
  return entry;
}

function readEntries(value: unknown): NavEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map(readEntry).filter((entry): entry is NavEntry => entry !== undefined);
}

/** A stored tab history with every entry checked; more than 100 entries besides the current one are cut. */
export function readStoredNav(value: Record<string, unknown>): TabNav {
  const back = readEntries(value.back).slice(-NAV_HISTORY_LIMIT);
  const forward = readEntries(value.forward).slice(0, NAV_HISTORY_LIMIT - back.length);
  return { back, current: readEntry(value.current) ?? null, forward };
}

/**
 * The tabs of a stored `ui.tabs` value: records with a text `id` (the first of equal ids) and a `nav` record; the
 * stored active tab when it is kept, else the first tab, else none.
 */
export function readStoredTabs(value: unknown): StoredTabs {
  const tabs: NoteTab[] = [];
  if (isRecord(value) && Array.isArray(value.tabs)) {
    const seen = new Set<string>();
    for (const tab of value.tabs) {
      if (!isRecord(tab) || typeof tab.id !== 'string' || !isRecord(tab.nav) || seen.has(tab.id)) continue;
      seen.add(tab.id);
      tabs.push({ id: tab.id, nav: readStoredNav(tab.nav) });
    }
  }
  const stored = isRecord(value) ? value.activeTabId : undefined;
  const activeTabId = tabs.some((tab) => tab.id === stored) ? (stored as string) : (tabs[0]?.id ?? null);
  return { tabs, activeTabId };
}

/** Reads `ui.tabs` into the tabs store (popups and the pending section stay). */
export async function loadTabs(): Promise<void> {
  const stored = await getServices().repos.settings.getRaw<unknown>(UI_TABS_KEY, null);
  tabsStore.setState(readStoredTabs(stored));
}

function tabsText(state: TabsState): string {
  return JSON.stringify({ tabs: state.tabs, activeTabId: state.activeTabId });
}

/**
 * Writes the tabs 500 ms after the last of a run of changes that altered their JSON text; the first change after
 * the call is always written. Gives the function that stops following (and drops a write not yet made).
 */
export function persistTabs(): () => void {
  let lastText = '';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const write = (): void => {
    timer = undefined;
    const value = JSON.parse(lastText) as StoredTabs;
    getServices()
      .repos.settings.setRaw(UI_TABS_KEY, value)
      .catch((error: unknown) => console.warn('[ui] tabs write failed', error));
  };

  const unsubscribe = tabsStore.subscribe((state) => {
    const text = tabsText(state);
    if (text === lastText) return;
    lastText = text;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(write, TABS_WRITE_DELAY_MS);
  });

  return () => {
    unsubscribe();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
