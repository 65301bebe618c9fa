// Selecting notes in the list: Ctrl/Cmd toggles, Shift takes a range from the anchor, a plain click opens.

/** The selection and the note where a Shift range starts. */
export interface ListSelection {
  selection: readonly string[];
  anchor: string | null;
}

/** The keys held during a click. */
export interface ClickKeys {
  /** Ctrl or Cmd. */
  toggle: boolean;
  shift: boolean;
}

/** What a click leaves: the new selection and anchor, and whether the note opens. */
export interface ClickOutcome {
  selection: string[];
  anchor: string | null;
  open: boolean;
}

/**
 * The outcome of a click on a note of the shown list (ids in list order). Shift takes the range from the anchor,
 * else from the active note, to the clicked note; when either end is not shown, the click counts as plain.
 */
export function clickOutcome(
  current: ListSelection,
  clicked: string,
  shown: readonly string[],
  activeId: string | null,
  keys: ClickKeys,
): ClickOutcome {
  if (keys.toggle) {
    const selection = current.selection.includes(clicked)
      ? current.selection.filter((id) => id !== clicked)
      : [...current.selection, clicked];
    return { selection, anchor: clicked, open: false };
  }
  if (keys.shift) {
    const from = current.anchor ?? activeId;
    const start = from === null ? -1 : shown.indexOf(from);
    const end = shown.indexOf(clicked);
    if (start >= 0 && end >= 0) {
      const [low, high] = start <= end ? [start, end] : [end, start];
      return { selection: shown.slice(low, high + 1), anchor: current.anchor, open: false };
    }
  }
  return { selection: [], anchor: clicked, open: true };
}

/**
 * The selected notes that the list shows, in selection order; the same array when all are shown. A note moved or
 * trashed elsewhere leaves the selection so.
 */
export function shownSelection(selection: readonly string[], shown: ReadonlySet<string>): readonly string[] {
  const kept = selection.filter((id) => shown.has(id));
  return kept.length === selection.length ? selection : kept;
}
