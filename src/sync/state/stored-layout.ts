// Reading a saved layout back: every field is checked on its own, and one of the wrong shape takes its default, so
// that a damaged `ui.layout` never keeps the workspace from starting.
import {
  LAYOUT_DEFAULTS,
  TRANSIENT_LAYOUT_FIELDS,
  clampSidebarWidth,
  type FabGroup,
  type FabPosition,
  type ListSource,
  type NoteEditorMode,
  type PersistedLayout,
  type SidebarSection,
} from './layout-store';

type Checker<K extends keyof PersistedLayout> = (value: unknown) => PersistedLayout[K] | undefined;

const LIST_SORTS = ['updatedAt', 'createdAt', 'title', 'manual'] as const;
const FOLDER_SORTS = ['manual', 'name', 'updated'] as const;
const SIDEBAR_SECTIONS: readonly SidebarSection[] = ['favorites', 'recent', 'folders', 'tags'];
const FAB_GROUPS: readonly FabGroup[] = ['phone', 'wide'];
const EDITOR_MODES: readonly NoteEditorMode[] = ['rich', 'markdown'];
const TRANSIENT: ReadonlySet<string> = new Set(TRANSIENT_LAYOUT_FIELDS);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function oneOf<T extends string>(choices: readonly T[]) {
  return (value: unknown): T | undefined =>
    typeof value === 'string' && (choices as readonly string[]).includes(value) ? (value as T) : undefined;
}

const bool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

const time = (value: unknown): number | undefined => (isFiniteNumber(value) ? value : undefined);

function listOf<T>(accept: (item: unknown) => item is T) {
  return (value: unknown): T[] | undefined => (Array.isArray(value) ? value.filter(accept) : undefined);
}

const isText = (item: unknown): item is string => typeof item === 'string';

/** A stored list source, or undefined when it is none of the four kinds. */
export function readListSource(value: unknown): ListSource | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'folder':
      return isText(value.id) ? { kind: 'folder', id: value.id } : undefined;
    case 'all':
      if (value.account === undefined || value.account === null) return { kind: 'all' };
      return isText(value.account) ? { kind: 'all', account: value.account } : undefined;
    case 'favorites':
      return { kind: 'favorites' };
    case 'tag':
      return isText(value.tag) ? { kind: 'tag', tag: value.tag } : undefined;
    default:
      return undefined;
  }
}

function readFabPositions(value: unknown): PersistedLayout['aiFabPos'] | undefined {
  if (!isRecord(value)) return undefined;
  const positions: Partial<Record<FabGroup, FabPosition>> = {};
  for (const group of FAB_GROUPS) {
    const position = value[group];
    if (isRecord(position) && isFiniteNumber(position.r) && isFiniteNumber(position.b)) {
      positions[group] = { r: position.r, b: position.b };
    }
  }
  return positions;
}

function readNoteModes(value: unknown): PersistedLayout['noteModes'] | undefined {
  if (!isRecord(value)) return undefined;
  const modes: Record<string, NoteEditorMode> = {};
  for (const [noteId, mode] of Object.entries(value)) {
    const checked = oneOf(EDITOR_MODES)(mode);
    if (checked) modes[noteId] = checked;
  }
  return modes;
}

const CHECKERS: { [K in keyof PersistedLayout]: Checker<K> } = {
  sidebarWidth: (value) => (typeof value === 'number' ? clampSidebarWidth(value) : undefined),
  sidebarOpen: bool,
  listOpen: bool,
  focusMode: bool,
  listSource: readListSource,
  listSort: (value) => (value === null ? null : oneOf(LIST_SORTS)(value)),
  folderSort: oneOf(FOLDER_SORTS),
  expandedFolders: listOf(isText),
  collapsedSections: listOf((item): item is SidebarSection => oneOf(SIDEBAR_SECTIONS)(item) !== undefined),
  favoritesOrder: listOf(isText),
  lastNoteId: (value) => (value === null || isText(value) ? value : undefined),
  lastExportAt: time,
  exportReminderSnoozedUntil: time,
  aiFabPos: readFabPositions,
  noteModes: readNoteModes,
};

/**
 * The layout fields of a stored `ui.layout` value laid over the defaults. A value that is not a record gives the
 * defaults; a field of the wrong shape gives its default; other stored members are kept as they are, except
 * names of transient fields, which a stored value never sets.
 */
export function readStoredLayout(value: unknown): PersistedLayout & Record<string, unknown> {
  const layout: PersistedLayout & Record<string, unknown> = structuredClone({ ...LAYOUT_DEFAULTS });
  if (!isRecord(value)) return layout;
  for (const [key, member] of Object.entries(value)) {
    if (Object.hasOwn(CHECKERS, key)) {
      const checked = (CHECKERS[key as keyof PersistedLayout] as Checker<keyof PersistedLayout>)(member);
      if (checked !== undefined) layout[key] = checked;
    } else if (!TRANSIENT.has(key) && key !== '__proto__') {
      layout[key] = member;
    }
  }
  return layout;
}
