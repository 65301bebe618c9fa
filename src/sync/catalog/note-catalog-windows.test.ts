// Two windows of one origin editing one pair of databases (the primary account and an extra account) at random:
// after every settled refresh, each window's catalog holds what a fresh read of every record gives.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakeOrigin } from '../../../test/support/fake-store';
import type { DocNode } from '../../core/model/document';
import { createCompositeStorage, type CompositeStorage } from '../../core/storage/composite-storage';
import { inboxViewId } from '../../core/storage/inbox';
import { createRepositories, type Repositories } from '../../core/storage/repositories';
import {
  CATALOG_REFRESH_DELAY_MS,
  createNoteCatalog,
  type CatalogTimers,
  type NoteCatalog,
} from './note-catalog';

/** Timers that run only when the test moves the time on. */
function manualTimers(): CatalogTimers & { advance(ms: number): void; pending(): number } {
  let now = 0;
  let nextId = 1;
  const queue = new Map<number, { due: number; fn: () => void }>();
  return {
    setTimeout(fn, ms) {
      const id = nextId++;
      queue.set(id, { due: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      queue.delete(handle as number);
    },
    advance(ms) {
      now += ms;
      for (const [id, t] of [...queue].sort((a, b) => a[1].due - b[1].due)) {
        if (t.due > now) continue;
        queue.delete(id);
        t.fn();
      }
    },
    pending: () => queue.size,
  };
}

const WORDS = ['회의', '예산', '여행', 'alpha', 'beta'] as const;

const doc = (text: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
});

const emailOf = (account: string) => (account === 'X' ? 'x@example.com' : undefined);

interface TestWindow {
  composite: CompositeStorage;
  repos: Repositories;
  catalog: NoteCatalog;
  timers: ReturnType<typeof manualTimers>;
  /** Refreshes started so far: each refresh asks its source for the repositories once. */
  started(): number;
  stop(): void;
}

function openWindow(origin: ReturnType<typeof fakeOrigin>): TestWindow {
  const composite = createCompositeStorage({ id: 'primary', storage: origin.open('korvessa') }, [
    { id: 'X', storage: origin.open('korvessa-acct-X') },
  ]);
  const repos = createRepositories(composite);
  const timers = manualTimers();
  let asked = 0;
  const catalog = createNoteCatalog({
    repos: () => {
      asked++;
      return repos;
    },
    composite: () => composite,
    accountEmail: emailOf,
    timers,
  });
  const stop = catalog.startCatalog();
  // The subscription asked once as well.
  return { composite, repos, catalog, timers, started: () => asked - 1, stop };
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets every notice arrive and every refresh it causes run to its end, in every window. */
async function settle(windows: readonly TestWindow[]): Promise<void> {
  for (let round = 0; ; round++) {
    if (round > 10_000) throw new Error('the catalogs never settled');
    await turn();
    let busy = false;
    for (const w of windows) {
      if (w.started() > w.catalog.store.getState().version) busy = true;
      else if (w.timers.pending() > 0) {
        w.timers.advance(CATALOG_REFRESH_DELAY_MS);
        busy = true;
      }
    }
    if (!busy) return;
  }
}

const QUERIES = [...WORDS, ...WORDS.map((w) => `in:${w}`), '메모', 'is:pinned'];

const hitIds = (catalog: NoteCatalog, query: string) =>
  (catalog.getSearchIndex()?.search(query, { limit: 1000 }) ?? []).map((h) => h.note.id).sort();

/** The window's catalog against a new catalog that read every record of the same stores just now. */
async function expectSameAsFreshRead(w: TestWindow, noteIds: Set<string>, folderIds: Set<string>) {
  const fresh = createNoteCatalog({
    repos: () => w.repos,
    composite: () => w.composite,
    accountEmail: emailOf,
    timers: manualTimers(),
  });
  await fresh.refreshCatalog(true);
  for (const id of noteIds) {
    expect(w.catalog.getCatalogNote(id), `note ${id}`).toEqual(fresh.getCatalogNote(id));
    expect(w.catalog.noteTitleInfo(id)).toEqual(fresh.noteTitleInfo(id));
  }
  for (const id of folderIds) {
    expect(w.catalog.getCatalogFolder(id), `folder ${id}`).toEqual(fresh.getCatalogFolder(id));
    expect(w.catalog.folderPath(id)).toBe(fresh.folderPath(id));
  }
  expect(
    w.catalog
      .liveNotes()
      .map((n) => n.id)
      .sort(),
  ).toEqual(
    fresh
      .liveNotes()
      .map((n) => n.id)
      .sort(),
  );
  expect(w.catalog.liveFolders()).toEqual(fresh.liveFolders());
  for (const query of QUERIES) expect(hitIds(w.catalog, query), query).toEqual(hitIds(fresh, query));
}

const KINDS = [
  'create',
  'edit',
  'title',
  'move',
  'trash',
  'restore',
  'purge',
  'sync-write',
  'folder-create',
  'folder-create-extra',
  'folder-rename',
  'folder-move',
  'folder-trash',
  'folder-restore',
  'folder-purge',
  'settle',
] as const;

interface Step {
  window: number;
  kind: (typeof KINDS)[number];
  pick: number;
  other: number;
  word: (typeof WORDS)[number];
}

const stepArb: fc.Arbitrary<Step> = fc.record({
  window: fc.integer({ min: 0, max: 1 }),
  kind: fc.constantFrom(...KINDS),
  pick: fc.nat(),
  other: fc.nat(),
  word: fc.constantFrom(...WORDS),
});

const pickFrom = (list: string[], n: number): string | undefined =>
  list.length === 0 ? undefined : list[n % list.length];

/** Makes the step through the window's repositories; refusals (the inbox, a folder below itself) change nothing. */
async function run(w: TestWindow, step: Step): Promise<void> {
  const { repos } = w;
  const noteId = pickFrom(await repos.storage.notes.keys(), step.pick);
  const folderIds = await repos.storage.folders.keys();
  const folderId = pickFrom(folderIds, step.other) ?? 'inbox';
  const folderPick = pickFrom(folderIds, step.pick) ?? 'inbox';
  try {
    switch (step.kind) {
      case 'create':
        await repos.notes.create({
          title: `${step.word} 메모`,
          content: doc(`${step.word} 본문`),
          folderId,
          tags: [step.word],
        });
        return;
      case 'edit':
        if (noteId) await repos.notes.saveContent(noteId, doc(`${step.word} 고친 본문 ${step.other}`));
        return;
      case 'title':
        if (noteId)
          await repos.notes.update(noteId, {
            title: `${step.word} ${step.other}`,
            pinned: step.other % 2 === 0,
          });
        return;
      case 'move':
        if (noteId) await repos.notes.move([noteId], folderId);
        return;
      case 'trash':
        if (noteId) await repos.notes.softDelete(noteId);
        return;
      case 'restore':
        if (noteId) await repos.notes.restore(noteId);
        return;
      case 'purge':
        if (noteId) await repos.notes.purge(noteId);
        return;
      case 'sync-write': {
        // As a sync step writes: straight into the store's table, then the notice.
        const note = noteId ? await repos.storage.notes.get(noteId) : undefined;
        if (!note) return;
        await repos.storage.notes.put({ ...note, title: `동기화 ${step.word}`, rev: note.rev + 1 });
        repos.storage.notify('notes');
        return;
      }
      case 'folder-create':
        await repos.folders.create({ name: step.word, parentId: step.other % 3 === 0 ? null : folderId });
        return;
      case 'folder-create-extra':
        await repos.folders.create({ name: step.word, parentId: inboxViewId('X') });
        return;
      case 'folder-rename':
        await repos.folders.rename(folderPick, step.word);
        return;
      case 'folder-move':
        await repos.folders.move(folderPick, step.other % 4 === 0 ? null : folderId);
        return;
      case 'folder-trash':
        await repos.folders.softDelete(folderPick);
        return;
      case 'folder-restore':
        await repos.folders.restore(folderPick);
        return;
      case 'folder-purge':
        await repos.folders.purge(folderPick);
        return;
      case 'settle':
        return;
    }
  } catch {
    // A refusal; the catalogs must agree with the stores all the same.
  }
}

describe('the catalogs of two windows over one database', () => {
  it('hold, after each settled refresh, what a fresh read of every record gives', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 30 }), async (steps) => {
        const origin = fakeOrigin();
        const setup = createRepositories(origin.open('korvessa'));
        await setup.folders.ensureInbox();
        await createRepositories(origin.open('korvessa-acct-X')).folders.ensureInbox();
        const project = await setup.folders.create({ name: '회의' });
        await setup.notes.create({ title: '예산 메모', content: doc('예산 본문'), folderId: project.id });
        const windows = [openWindow(origin), openWindow(origin)];
        const noteIds = new Set<string>();
        const folderIds = new Set<string>();
        const remember = async () => {
          for (const id of await windows[0].repos.storage.notes.keys()) noteIds.add(id);
          for (const id of await windows[0].repos.storage.folders.keys()) folderIds.add(id);
        };
        try {
          await settle(windows);
          for (const step of steps) {
            await run(windows[step.window], step);
            await remember();
            if (step.kind !== 'settle') continue;
            await settle(windows);
            for (const w of windows) await expectSameAsFreshRead(w, noteIds, folderIds);
          }
          await settle(windows);
          for (const w of windows) await expectSameAsFreshRead(w, noteIds, folderIds);
        } finally {
          for (const w of windows) {
            w.stop();
            await w.composite.close();
          }
        }
      }),
      { numRuns: 25 },
    );
  });
});
