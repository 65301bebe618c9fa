// The back and forward history of notes of one tab, as pure functions that give a new history (or the same one
// when nothing changes).

/** One place in a tab's history: a note, optionally a section to scroll to, where a link came from, the scroll. */
export interface NavEntry {
  noteId: string;
  /** A section or block to scroll to. */
  sectionId?: string;
  /** The note from which a link led here. */
  fromNoteId?: string;
  /** Scroll position in pixels; 0 for a new entry. */
  scrollY: number;
}

/** A tab's history: `back` oldest first (at most 100), `current`, `forward` nearest first. */
export interface TabNav {
  back: NavEntry[];
  current: NavEntry | null;
  forward: NavEntry[];
}

/** Where a note is to be opened within a tab. */
export interface NavRequest {
  noteId: string;
  sectionId?: string;
  fromNoteId?: string;
}

/** Most entries kept besides `current`: the back list after a push, and back plus forward at any time. */
export const NAV_HISTORY_LIMIT = 100;

/** An empty history. */
export function createTabNav(): TabNav {
  return { back: [], current: null, forward: [] };
}

/** A new entry for the request, at the top of the page. */
export function navEntryFor(request: NavRequest): NavEntry {
  const entry: NavEntry = { noteId: request.noteId, scrollY: 0 };
  if (request.sectionId !== undefined) entry.sectionId = request.sectionId;
  if (request.fromNoteId !== undefined) entry.fromNoteId = request.fromNoteId;
  return entry;
}

function withSection(entry: NavEntry, sectionId: string | undefined): NavEntry {
  const { sectionId: _old, ...rest } = entry;
  return sectionId === undefined ? rest : { ...rest, sectionId };
}

function withScroll(entry: NavEntry, scrollY: number | undefined): NavEntry {
  return scrollY === undefined ? entry : { ...entry, scrollY };
}

/**
 * Opens the request in the history: the current note only moves to the requested section; another note becomes
 * current with the old current (at the given scroll) on top of `back`, the forward list emptied.
 */
export function pushNavEntry(nav: TabNav, request: NavRequest, scrollY?: number): TabNav {
  if (nav.current && nav.current.noteId === request.noteId) {
    return { ...nav, current: withSection(nav.current, request.sectionId) };
  }
  const back = nav.current ? [...nav.back, withScroll(nav.current, scrollY)] : [...nav.back];
  return { back: back.slice(-NAV_HISTORY_LIMIT), current: navEntryFor(request), forward: [] };
}

/** Whether there is an entry to go back to. */
export function canGoBack(nav: TabNav): boolean {
  return nav.back.length > 0;
}

/** Whether there is an entry to go forward to. */
export function canGoForward(nav: TabNav): boolean {
  return nav.forward.length > 0;
}

/** Goes one entry back; the old current (at the given scroll) leads the forward list. */
export function navBack(nav: TabNav, scrollY?: number): TabNav {
  if (nav.back.length === 0) return nav;
  const forward = nav.current ? [withScroll(nav.current, scrollY), ...nav.forward] : [...nav.forward];
  return { back: nav.back.slice(0, -1), current: nav.back[nav.back.length - 1], forward };
}

/** Goes one entry forward; the old current (at the given scroll) goes on top of `back`. */
export function navForward(nav: TabNav, scrollY?: number): TabNav {
  if (nav.forward.length === 0) return nav;
  const back = nav.current ? [...nav.back, withScroll(nav.current, scrollY)] : [...nav.back];
  return { back, current: nav.forward[0], forward: nav.forward.slice(1) };
}

/** Stores the scroll position on the current entry. */
export function setNavScroll(nav: TabNav, scrollY: number): TabNav {
  if (!nav.current || nav.current.scrollY === scrollY) return nav;
  return { ...nav, current: { ...nav.current, scrollY } };
}

/**
 * Drops every entry of the note; when it was current, the last remaining back entry becomes current (or none).
 */
export function removeNoteFromNav(nav: TabNav, noteId: string): TabNav {
  const keep = (entry: NavEntry) => entry.noteId !== noteId;
  const holdsNote = !nav.back.every(keep) || !nav.forward.every(keep) || nav.current?.noteId === noteId;
  if (!holdsNote) return nav;
  const back = nav.back.filter(keep);
  const forward = nav.forward.filter(keep);
  if (nav.current?.noteId !== noteId) return { back, current: nav.current, forward };
  const current = back.pop() ?? null;
  return { back, current, forward };
}
