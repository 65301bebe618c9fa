// Importing picked Markdown files and folders: one note per file in folders made after the file's path, wiki links
// and relative ".md" links between them turned into note links, written in batches.
import { INBOX_ID, type DocNode } from '../../core/model/document';
import { newId } from '../../core/model/ids';
import { createTimeSlicer } from '../../core/search/time-slicer';
import type { FolderInput } from '../../core/storage/folder-repository';
import type { NoteInput } from '../../core/storage/note-repository';
import type { Repositories } from '../../core/storage/repositories';
import type { FrontMatterScalar } from './front-matter-reader';
import { parseFrontMatter } from './front-matter-reader';
import {
  isMarkdownPath,
  linkedMarkdownPath,
  splitImportPath,
  withoutMarkdownExtension,
} from './import-paths';
import { decodeMarkdownBytes } from './markdown-file-text';
import { parseMarkdown } from './markdown-reader';

/** One picked file: its relative path (folders by "/" or "\", file name last) and its text, or its bytes. */
export interface MarkdownImportFile {
  path: string;
  /** The content as text. */
  text?: string;
  /** The content as bytes, decoded as UTF-8 or else EUC-KR; taken over `text`. */
  bytes?: ArrayBuffer | Uint8Array;
}

/** What an import or a restore wrote: notes and folders; an import also counts the files it could not read. */
export interface ImportCounts {
  notes: number;
  folders: number;
  /** Files that could not be read and were left out (the others are imported). */
  failed?: number;
}

/** Where imported files go. */
export interface MarkdownImportOptions {
  /** The folder the imported tree goes under; the top level when absent. */
  parentFolderId?: string;
}

/** A title as compared by the import: NFC, trimmed, lower-cased. */
export function foldTitle(text: string): string {
  return text.normalize('NFC').trim().toLowerCase();
}

/** The tags of a front matter (`tags`, else `tag`): list items, or a text split at commas, else at blanks. */
export function normalizeImportTags(frontMatter: Record<string, FrontMatterScalar>): string[] {
  const raw = frontMatter.tags ?? frontMatter.tag;
  let items: string[] = [];
  if (Array.isArray(raw)) items = raw.map(String);
  else if (typeof raw === 'string') items = raw.includes(',') ? raw.split(',') : raw.split(/\s+/);
  const tags: string[] = [];
  for (const item of items) {
    const tag = item.trim().replace(/^#/, '');
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** A front matter time (ISO text or epoch milliseconds) as epoch milliseconds, or nothing when it is no valid time. */
function frontMatterTime(value: FrontMatterScalar | undefined): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const time = new Date(value).getTime();
  return Number.isFinite(time) ? time : undefined;
}

/** One file on its way to a note. */
interface PlannedNote {
  id: string;
  path: string;
  text: string;
  /** The folders of its path. */
  folders: string[];
  /** The key of its folder in the folder plan, or null for the parent. */
  folderKey: string | null;
  title: string;
  baseName: string;
  tags: string[];
  createdAt?: number;
  updatedAt?: number;
  doc?: DocNode;
  /** The ids its links resolved to, and whether a wiki link missed the notes of the import. */
  linked: Set<string>;
  missed: boolean;
}

/** Registers a key once: the first registration wins. */
function register(map: Map<string, string>, key: string, id: string): void {
  if (key !== '' && !map.has(key)) map.set(key, id);
}

/** The titles and paths of the planned notes, for resolving links. */
function buildMaps(notes: readonly PlannedNote[]) {
  const titles = new Map<string, string>();
  const paths = new Map<string, string>();
  for (const note of notes) {
    register(titles, foldTitle(note.title), note.id);
    register(titles, foldTitle(note.baseName), note.id);
    register(paths, foldTitle([...note.folders, note.baseName].join('/')), note.id);
  }
  return { titles, paths };
}

/** The titles of the live notes already stored (first wins), leaving out the new ones. */
async function existingTitles(
  repos: Repositories,
  newIds: ReadonlySet<string>,
): Promise<Map<string, string>> {
  const titles = new Map<string, string>();
  for (const note of await repos.storage.notes.all()) {
    if (note.deletedAt != null || newIds.has(note.id) || !note.title) continue;
    register(titles, foldTitle(note.title), note.id);
  }
  return titles;
}

/**
 * Imports Markdown files as notes: each file's folders are created under the parent (never matched with existing
 * ones), its front matter gives the title, tags and times, and wiki links and relative ".md" links that name a note
 * of the import (or, for wiki links, an existing title) become note links. A file that cannot be read is counted in
 * `failed` and left out; the others are imported. Work is sliced so that the page keeps responding.
 */
export async function importMarkdownFiles(
  files: readonly MarkdownImportFile[],
  repos: Repositories,
  options: MarkdownImportOptions = {},
): Promise<ImportCounts> {
  const parentId = options.parentFolderId ?? null;
  const slicer = createTimeSlicer();
  try {
    const picked = files
      .filter((file) => isMarkdownPath(file.path))
      .sort((a, b) => a.path.localeCompare(b.path));
    let failed = 0;
    const fail = (path: string, error: unknown) => {
      failed++;
      console.warn('[import] a Markdown file could not be read and was left out:', path, error);
    };

    // First pass: paths, front matter, folders to make; nothing is written yet.
    const folderIds = new Map<string, string>();
    const folderInputs = new Map<string, FolderInput>();
    let planned: PlannedNote[] = [];
    for (const file of picked) {
      if (slicer.due()) await slicer.pause();
      try {
        const text = file.bytes !== undefined ? decodeMarkdownBytes(file.bytes) : (file.text ?? '');
        const { folders, baseName } = splitImportPath(file.path);
        const { frontMatter } = parseFrontMatter(text);
        const title =
          typeof frontMatter.title === 'string' && frontMatter.title.trim() !== ''
            ? frontMatter.title.trim()
            : baseName;
        let folderKey: string | null = null;
        folders.forEach((name, i) => {
          const key = folders.slice(0, i + 1).join('/');
          if (!folderIds.has(key)) {
            const id = newId();
            folderIds.set(key, id);
            folderInputs.set(key, {
              id,
              name,
              parentId: folderKey !== null ? folderIds.get(folderKey) : parentId,
            });
          }
          folderKey = key;
        });
        planned.push({
          id: newId(),
          path: file.path,
          text,
          folders,
          folderKey,
          title,
          baseName,
          tags: normalizeImportTags(frontMatter),
          createdAt: frontMatterTime(frontMatter.created),
          updatedAt: frontMatterTime(frontMatter.updated),
          linked: new Set(),
          missed: false,
        });
      } catch (error) {
        fail(file.path, error);
      }
    }

    // Second pass: the documents, with links resolved against the import and, where that misses, existing notes.
    let maps = buildMaps(planned);
    let existing: Map<string, string> | null = null;
    const gone = new Set<string>();
    const read = async (notes: readonly PlannedNote[]) => {
      for (const note of notes) {
        if (slicer.due()) await slicer.pause();
        try {
          readNote(note, maps, existing);
        } catch (error) {
          gone.add(note.id);
          fail(note.path, error);
        }
      }
    };
    await read(planned);
    const again = new Set<PlannedNote>();
    if (gone.size > 0) {
      // Notes linking to a file that could not be read are read again without it.
      planned = planned.filter((n) => !gone.has(n.id));
      maps = buildMaps(planned);
      for (const note of planned) if ([...note.linked].some((id) => gone.has(id))) again.add(note);
    }
    if (planned.some((n) => n.missed)) {
      existing = await existingTitles(repos, new Set(planned.map((n) => n.id)));
      for (const note of planned) if (note.missed) again.add(note);
    }
    await read([...again]);
    planned = planned.filter((n) => !gone.has(n.id));

    // Writing: the folders the notes need (parents first), then the notes, in batches.
    const needed = new Set<string>();
    for (const note of planned) {
      for (let i = 1; i <= note.folders.length; i++) needed.add(note.folders.slice(0, i).join('/'));
    }
    const folders = await repos.folders.createMany(
      [...folderInputs].filter(([key]) => needed.has(key)).map(([, input]) => input),
    );
    const now = Date.now();
    const inputs: NoteInput[] = planned.map((note) => ({
      id: note.id,
      folderId: note.folderKey !== null ? folderIds.get(note.folderKey) : (parentId ?? INBOX_ID),
      title: note.title,
      content: note.doc,
      tags: note.tags,
      createdAt: note.createdAt ?? now,
      // The stated time of the last change is kept; without one, the note changed now.
      updatedAt: note.updatedAt ?? now,
    }));
    const notes = await repos.notes.createMany(inputs);
    return { notes: notes.length, folders: folders.length, failed };
  } finally {
    slicer.close();
  }
}

/** Reads one planned note's document, noting which notes its links name and whether a wiki link missed. */
function readNote(
  note: PlannedNote,
  maps: { titles: Map<string, string>; paths: Map<string, string> },
  existing: Map<string, string> | null,
): void {
  note.linked = new Set();
  note.missed = false;
  const found = (id: string | undefined) => {
    if (id) note.linked.add(id);
    return id;
  };
  const resolveWikiLink = (target: string) => {
    const key = foldTitle(withoutMarkdownExtension(target));
    const last = key.slice(key.lastIndexOf('/') + 1);
    const id = maps.paths.get(key) ?? maps.titles.get(key) ?? maps.titles.get(last);
    if (id) return found(id);
    if (!existing) note.missed = true;
    return found(existing?.get(key));
  };
  const resolveNoteHref = (href: string) => {
    const path = linkedMarkdownPath(href, note.folders);
    return path ? found(maps.paths.get(foldTitle(path.join('/')))) : undefined;
  };
  note.doc = parseMarkdown(note.text, { resolveWikiLink, resolveNoteHref }).doc;
}
