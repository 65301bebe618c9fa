// The Markdown tree of an export: folders as directories, notes as ".md" files, pictures and drawings under
// "assets/", every link relative. The Markdown archive and the local-folder mirror lay their files out the same
// way, and every path fits the local folder's rules with "Notes/" in front of it.
import { walkDoc, type DocNode } from '../../core/model/document';
import type { TimeSlicer } from '../../core/search/time-slicer';
import {
  MAX_PATH_LENGTH,
  MAX_PATH_SEGMENTS,
  WRITABLE_EXTENSIONS,
} from '../../core/platform/local-folder-paths';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { drawingToSvg } from './drawing-svg';
import type { ExportContext, LinkStyle } from './export-context';
import { encodeLinkPath } from './link-paths';
import { noteToMarkdown } from './markdown-writer';
import { safeFileName } from './safe-file-name';

/** One file of a Markdown export. */
export interface ExportEntry {
  /** Relative, "/"-separated. */
  path: string;
  kind: 'note' | 'image' | 'drawing';
  /** The note's Markdown or the drawing's SVG. */
  text?: string;
  /** Notes. */
  noteId?: string;
  /** Images. */
  assetHash?: string;
}

/** The directory of pictures and drawings at the top of an export. */
export const ASSETS_DIR = 'assets';

/** The folder the local mirror puts the tree in; paths are laid out so that they fit below it. */
const MIRROR_PREFIX = 'Notes/';
/** Room a file name needs at most: a cut name, " (n)" and an extension. */
const FILE_NAME_ROOM = 100 + ' (99999)'.length + '.md'.length;
/** Deepest directory: the mirror prefix and the file name take one segment each. */
const MAX_DIR_DEPTH = MAX_PATH_SEGMENTS - 2;
/** Longest directory path, so that the mirror prefix and any file name still fit. */
const MAX_DIR_LENGTH = MAX_PATH_LENGTH - MIRROR_PREFIX.length - 1 - FILE_NAME_ROOM;
/** Longest safe asset name, before "-n" and the extension. */
const ASSET_NAME_LIMIT = 100;

/** An asset name: every character other than a letter, digit, "_" or "-" becomes "_"; at most 100 characters. */
export function safeAssetName(name: string): string {
  return String(name)
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .slice(0, ASSET_NAME_LIMIT);
}

const EXTENSIONS: Record<string, string> = {
  'image/webp': 'webp',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/** The file extension of a picture type; "webp" for unknown types and for those the local folder cannot write. */
export function imageExtension(mime: string | null | undefined): string {
  const ext = mime ? EXTENSIONS[mime.split(';')[0].trim().toLowerCase()] : undefined;
  return ext && WRITABLE_EXTENSIONS.includes('.' + ext) ? ext : 'webp';
}

/** Gives out names unique per directory, compared without letter case. */
export interface UniqueNameAllocator {
  /** The first free name of base + suffix, base + " (2)" + suffix, ...; it is taken from then on. */
  take(directory: string, baseName: string, suffix?: string): string;
}

/** A new allocator; every name given out is remembered per directory. */
export function createUniqueNameAllocator(): UniqueNameAllocator {
  const taken = new Map<string, Set<string>>();
  return {
    take(directory, baseName, suffix = '') {
      let names = taken.get(directory);
      if (!names) taken.set(directory, (names = new Set()));
      let candidate = baseName + suffix;
      for (let n = 2; names.has(candidate.normalize('NFC').toLowerCase()); n++)
        candidate = `${baseName} (${n})${suffix}`;
      names.add(candidate.normalize('NFC').toLowerCase());
      return candidate;
    },
  };
}

/** The relative path from one file to another: ".." for each directory left, then the rest of the target. */
export function relativePath(from: string, to: string): string {
  const fromDirs = from.split('/').slice(0, -1);
  const target = to.split('/');
  let common = 0;
  while (common < fromDirs.length && common < target.length - 1 && fromDirs[common] === target[common])
    common++;
  return [...fromDirs.slice(common).map(() => '..'), ...target.slice(common)].join('/');
}

const isLive = (record: { deletedAt?: number | null }) => record.deletedAt == null;
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const parentDir = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const depthOf = (path: string) => (path === '' ? 0 : path.split('/').length);

/** Whether a directory named `name` fits inside `base` within the depth and length limits. */
function fitsIn(base: string, name: string): boolean {
  const path = base === '' ? name : base + '/' + name;
  return depthOf(path) <= MAX_DIR_DEPTH && path.length + ' (99999)'.length <= MAX_DIR_LENGTH;
}

/**
 * Directory paths of the live folders by id, in order of their `order` key, names unique per directory (the
 * allocator is shared with the notes' file names). A folder whose parent is missing, trashed or part of a cycle
 * sits at the top level; one that would go deeper or longer than the local folder allows sits next to its parent.
 */
export function buildFolderPaths(
  folders: readonly FolderRecord[],
  allocator: UniqueNameAllocator = createUniqueNameAllocator(),
): Map<string, string> {
  const live = folders
    .filter(isLive)
    .sort((a, b) => compareText(String(a.order ?? ''), String(b.order ?? '')) || compareText(a.id, b.id));
  const byId = new Map(live.map((f) => [f.id, f]));
  const paths = new Map<string, string>();
  const visiting = new Set<string>();
  const pathOf = (folder: FolderRecord): string => {
    const known = paths.get(folder.id);
    if (known !== undefined) return known;
    visiting.add(folder.id);
    const parent = folder.parentId != null ? byId.get(folder.parentId) : undefined;
    let base = parent && !visiting.has(parent.id) ? pathOf(parent) : '';
    const name = safeFileName(folder.name, '폴더');
    while (base !== '' && !fitsIn(base, name)) base = parentDir(base);
    const path = (base === '' ? '' : base + '/') + allocator.take(base, name);
    visiting.delete(folder.id);
    paths.set(folder.id, path);
    return path;
  };
  for (const folder of live) pathOf(folder);
  return paths;
}

/** The pictures and drawings a note refers to, in document order. */
export interface NoteRefs {
  images: string[];
  drawings: { id: string; svg: string }[];
}

/** The image hashes and drawings (with their SVG) of a document. */
export function collectNoteRefs(content: DocNode | undefined): NoteRefs {
  const refs: NoteRefs = { images: [], drawings: [] };
  if (!content || typeof content !== 'object') return refs;
  walkDoc(content, (node) => {
    if (node.type === 'image') {
      const hash = node.attrs?.hash;
      if (typeof hash === 'string' && hash !== '') refs.images.push(hash);
    } else if (node.type === 'drawing') {
      const id = node.attrs?.id;
      if (typeof id === 'string' && id !== '') refs.drawings.push({ id, svg: drawingToSvg(node.attrs) });
    }
  });
  return refs;
}

/** What `planMarkdownExport` takes. */
export interface MarkdownExportInput {
  notes: readonly NoteRecord[];
  folders: readonly FolderRecord[];
  linkStyle?: LinkStyle;
  /** The picture type of a hash; without it every picture is written as ".webp". */
  mimeOf?: (hash: string) => string | null | undefined;
  /** The refs of a note (a cache may answer); `collectNoteRefs` of its content by default. */
  refsOf?: (note: NoteRecord) => NoteRefs;
}

/** The layout of an export before any note is written. */
export interface MarkdownExportPlan {
  /** Directory of every live folder. */
  folderPaths: Map<string, string>;
  /** The live notes, oldest first (ties by id): the order their names were given out in. */
  notes: NoteRecord[];
  /** File path of every live note. */
  notePaths: Map<string, string>;
  /** The picture and drawing entries, in the order met. */
  assetEntries: ExportEntry[];
  /** The context the writer gets for a live note. */
  contextOf(note: NoteRecord): ExportContext;
  /** A text that changes whenever the note's Markdown may change (its fields, its path and what it links to). */
  dependencyKey(note: NoteRecord): string;
  /** The note's Markdown. */
  render(note: NoteRecord): string;
}

const byAge = (a: NoteRecord, b: NoteRecord) =>
  (Number(a.createdAt) || 0) - (Number(b.createdAt) || 0) || compareText(a.id, b.id);

/**
 * The layout of an export as steps: it yields after each note it has named or walked, so that a driver may give
 * the event loop a turn there. Both drivers below run this one walk, so the sliced layout is the plain one.
 */
function* layOutExport(input: MarkdownExportInput): Generator<void, MarkdownExportPlan, void> {
  const allocator = createUniqueNameAllocator();
  allocator.take('', ASSETS_DIR);
  const folderPaths = buildFolderPaths(input.folders, allocator);
  const notes = input.notes.filter(isLive).sort(byAge);
  const titles = new Map<string, string>();
  for (const note of input.notes) titles.set(note.id, note.title || '제목 없음');
  const notePaths = new Map<string, string>();
  for (const note of notes) {
    const dir = folderPaths.get(note.folderId) ?? '';
    const name = allocator.take(dir, safeFileName(note.title), '.md');
    notePaths.set(note.id, dir === '' ? name : dir + '/' + name);
    yield;
  }

  const refsOf = input.refsOf ?? ((note: NoteRecord) => collectNoteRefs(note.content));
  const assetEntries: ExportEntry[] = [];
  const imagePaths = new Map<string, string>();
  /** Drawing file per id and SVG text; a copied note may carry another drawing under the same id. */
  const drawingFiles = new Map<string, Map<string, string>>();
  const noteDrawings = new Map<string, Map<string, string>>();
  for (const note of notes) {
    const refs = refsOf(note);
    for (const hash of refs.images) {
      if (imagePaths.has(hash)) continue;
      const path = `${ASSETS_DIR}/${safeAssetName(hash)}.${imageExtension(input.mimeOf?.(hash))}`;
      imagePaths.set(hash, path);
      assetEntries.push({ path, kind: 'image', assetHash: hash });
    }
    for (const { id, svg } of refs.drawings) {
      let own = noteDrawings.get(note.id);
      if (!own) noteDrawings.set(note.id, (own = new Map()));
      if (own.has(id)) continue;
      const safe = safeAssetName(id);
      let files = drawingFiles.get(safe);
      if (!files) drawingFiles.set(safe, (files = new Map()));
      let path = files.get(svg);
      if (path === undefined) {
        path = `${ASSETS_DIR}/${files.size === 0 ? safe : `${safe}-${files.size + 1}`}.svg`;
        files.set(svg, path);
        assetEntries.push({ path, kind: 'drawing', text: svg });
      }
      own.set(id, path);
    }
    yield;
  }

  const link = (from: string, to: string) => encodeLinkPath(relativePath(from, to));
  const contextOf = (note: NoteRecord): ExportContext => {
    const from = notePaths.get(note.id) ?? safeFileName(note.title) + '.md';
    const drawings = noteDrawings.get(note.id);
    return {
      linkStyle: input.linkStyle ?? 'markdown',
      resolveNoteTitle: (id) => titles.get(id),
      assetPath: (hash) => link(from, imagePaths.get(hash) ?? `${ASSETS_DIR}/${safeAssetName(hash)}.webp`),
      drawingPath: (id) => link(from, drawings?.get(id) ?? `${ASSETS_DIR}/${safeAssetName(id)}.svg`),
      noteHref: (id) => {
        const to = notePaths.get(id);
        return to === undefined ? undefined : link(from, to);
      },
    };
  };
  const dependencyKey = (note: NoteRecord): string =>
    JSON.stringify([
      note.id,
      note.contentHash,
      note.title,
      note.tags,
      note.createdAt,
      note.updatedAt,
      notePaths.get(note.id),
      (Array.isArray(note.links) ? note.links : []).map((id) => [titles.get(id), notePaths.get(id)]),
      [...(noteDrawings.get(note.id)?.values() ?? [])],
      input.linkStyle ?? 'markdown',
    ]);
  return {
    folderPaths,
    notes,
    notePaths,
    assetEntries,
    contextOf,
    dependencyKey,
    render: (note) => noteToMarkdown(note, contextOf(note)),
  };
}

/** Lays out an export: names are given out oldest note first, so an edit never swaps two same-titled files. */
export function planMarkdownExport(input: MarkdownExportInput): MarkdownExportPlan {
  const steps = layOutExport(input);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `planMarkdownExport` in slices: the slicer gives the event loop a turn whenever a slice has used its time. */
export async function planMarkdownExportInSlices(
  input: MarkdownExportInput,
  slicer: TimeSlicer,
): Promise<MarkdownExportPlan> {
  const steps = layOutExport(input);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (slicer.due()) await slicer.pause();
  }
}

/** Every file of a Markdown export: pictures and drawings in the order met, then the notes oldest first. */
export function buildMarkdownExportEntries(input: MarkdownExportInput): ExportEntry[] {
  const plan = planMarkdownExport(input);
  return [
    ...plan.assetEntries,
    ...plan.notes.map((note): ExportEntry => ({
      path: plan.notePaths.get(note.id)!,
      kind: 'note',
      noteId: note.id,
      text: plan.render(note),
    })),
  ];
}
