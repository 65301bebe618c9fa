// The colour last applied from the colour panel, kept in the browser's local storage for the next visit.

/** A colour applied from the panel: its kind and its token (null for "no colour"). */
export interface RecentColor {
  kind: 'text' | 'bg';
  value: string | null;
}

/** The local storage key of the recent colour. */
export const RECENT_COLOR_KEY = 'korvessa.editor.recentColor';

let cached: RecentColor | null | undefined;

/** A stored value as a recent colour, or null when it has the wrong shape. */
export function parseRecentColor(raw: string | null): RecentColor | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { kind, value: color } = value as Record<string, unknown>;
    if (kind !== 'text' && kind !== 'bg') return null;
    if (color !== null && typeof color !== 'string') return null;
    return { kind, value: color };
  } catch {
    return null;
  }
}

/** The recent colour: read from storage on first use, then from memory. */
export function loadRecentColor(): RecentColor | null {
  if (cached !== undefined) return cached;
  try {
    cached = parseRecentColor(globalThis.localStorage?.getItem(RECENT_COLOR_KEY) ?? null);
  } catch (error) {
    console.warn('[editor] the recent colour could not be read', error);
    cached = null;
  }
  return cached;
}

/** Keeps the recent colour in memory and in storage; a storage failure is only logged. */
export function saveRecentColor(color: RecentColor): void {
  cached = { kind: color.kind, value: color.value };
  try {
    globalThis.localStorage?.setItem(RECENT_COLOR_KEY, JSON.stringify(cached));
  } catch (error) {
    console.warn('[editor] the recent colour could not be stored', error);
  }
}

/** Forgets the value held in memory, so the next read goes to storage again (for tests). */
export function resetRecentColorCache(): void {
  cached = undefined;
}
