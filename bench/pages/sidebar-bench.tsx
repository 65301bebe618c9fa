// The sidebar's benchmark page: the app's services over the seeded "korvessa" database, the real sidebar inside the
// real drag-and-drop provider, and beside each measured step its raw floor: React drawing plain rows, dnd-kit with
// plain droppable rows, dexie writing the same records. `window.__sidebarBench` runs one step and gives its time.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DndContext, PointerSensor, useDroppable, useDraggable, useSensor, useSensors } from '@dnd-kit/core';
import Dexie from 'dexie';
import { orderKeyBetween } from '../../src/core/model/order-keys';
import { loadPlatform } from '../../src/core/platform/load-platform';
import { LOCAL_DATABASE_SCHEMA } from '../../src/core/storage/local-database';
import type { FolderRecord, NoteRecord } from '../../src/core/storage/records';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { getServices } from '../../src/core/ui/services';
import { createServices } from '../../src/workspace/shell/startup-steps';
import { loadSettings } from '../../src/core/ui/settings-store';
import { closeDialog } from '../../src/core/ui/ui-store';
import { catalogStore, liveFolders, liveNotes, startCatalog } from '../../src/sync/catalog/note-catalog';
import { buildFolderTree, flattenFolderTree } from '../../src/sync/catalog/folder-tree';
import { layoutStore } from '../../src/sync/state/layout-store';
import { deleteNotes } from '../../src/workspace/notes/note-actions';
import { DragDropProvider } from '../../src/workspace/sidebar/drag-drop-provider';
import { pickTargetFolder } from '../../src/workspace/sidebar/move-target-dialog';
import { reorderNotes } from '../../src/workspace/sidebar/reorder-notes';
import { Sidebar } from '../../src/workspace/sidebar/sidebar';
import '../../src/web/theme.css';
import '../../src/web/overlays.css';

interface PlainRow {
  id: string;
  name: string;
  depth: number;
  count: number;
}

/** The tree's rows as plain data: every folder in tree order with its note count, counted in one pass. */
function plainRows(rename?: { id: string; name: string }): PlainRow[] {
  const counts = new Map<string, number>();
  for (const note of liveNotes()) counts.set(note.folderId, (counts.get(note.folderId) ?? 0) + 1);
  const folders = liveFolders();
  const rows = flattenFolderTree(buildFolderTree(folders, 'manual'), new Set(folders.map((f) => f.id)));
  return rows.map((node) => ({
    id: node.folder.id,
    name: rename?.id === node.folder.id ? rename.name : node.folder.name,
    depth: node.depth,
    count: counts.get(node.folder.id) ?? 0,
  }));
}

function PlainList({ rows }: { rows: PlainRow[] }) {
  return (
    <div className="raw-list" style={{ width: 260, height: '100vh', overflow: 'auto' }}>
      {rows.map((row) => (
        <div key={row.id} style={{ paddingLeft: 4 + 14 * row.depth, height: 28, display: 'flex', gap: 4 }}>
          <span>{row.name}</span>
          <span>{row.count || ''}</span>
        </div>
      ))}
    </div>
  );
}

let setPlainRows: ((rows: PlainRow[]) => void) | null = null;

function RawTree({ initial }: { initial: PlainRow[] }) {
  const [rows, setRows] = useState(initial);
  setPlainRows = setRows;
  return <PlainList rows={rows} />;
}

function RawDndRow({ row }: { row: PlainRow }) {
  const drag = useDraggable({ id: 'raw:' + row.id });
  const drop = useDroppable({ id: 'raw-drop:' + row.id });
  return (
    <div
      ref={(el) => {
        drag.setNodeRef(el);
        drop.setNodeRef(el);
      }}
      {...drag.listeners}
      className="raw-dnd-row"
      style={{
        paddingLeft: 4 + 14 * row.depth,
        height: 28,
        outline: drop.isOver ? '2px solid blue' : undefined,
      }}
    >
      {row.name}
    </div>
  );
}

function RawDnd({ rows }: { rows: PlainRow[] }) {
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 6 } }));
  return (
    <DndContext sensors={sensors}>
      <div style={{ width: 260, height: '100vh', overflow: 'auto' }}>
        {rows.map((row) => (
          <RawDndRow key={row.id} row={row} />
        ))}
      </div>
    </DndContext>
  );
}

// ----- timing -----

/**
 * Starts timing the page's tasks: a message posted to itself after every task it gets, so that the longest gap
 * between two of them is the longest task that ran meanwhile; and the longest gap between two animation frames.
 */
function watchFrames(): { stop(): { longestTask: number; longestFrame: number } } {
  const channel = new MessageChannel();
  let running = true;
  let lastTask = performance.now();
  let task = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    task = Math.max(task, now - lastTask);
    lastTask = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  let lastFrame = performance.now();
  let frame = 0;
  const tick = (now: number) => {
    frame = Math.max(frame, now - lastFrame);
    lastFrame = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop() {
      running = false;
      channel.port1.close();
      return { longestTask: Math.max(task, performance.now() - lastTask), longestFrame: frame };
    },
  };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves at the catalog's next bump with its time, taken before React has drawn anything of it. */
function nextCatalogBump(): Promise<number> {
  return new Promise((resolve) => {
    const seen = catalogStore.getState().version;
    const stop = catalogStore.subscribe((state) => {
      if (state.version === seen) return;
      stop();
      resolve(performance.now());
    });
  });
}

/**
 * From a catalog bump at `start` until the check holds: the time, and the longest stretch between two of the
 * checks, which run a task apart (so the longest task that ran after the bump).
 */
async function drawnAfter(start: number, check: () => boolean): Promise<Settled> {
  let last = start;
  let longestTask = 0;
  for (;;) {
    const now = performance.now();
    longestTask = Math.max(longestTask, now - last);
    if (check()) return { ms: now - start, longestTask };
    last = now;
    await nextTask();
  }
}

interface Settled {
  ms: number;
  longestTask: number;
}

/** Runs the change and waits, a task at a time, until the check holds; gives the time and the longest task. */
async function settled(change: () => unknown, check: () => boolean): Promise<Settled> {
  const watch = watchFrames();
  const start = performance.now();
  await change();
  while (!check()) await nextTask();
  const ms = performance.now() - start;
  await nextTask();
  return { ms, longestTask: watch.stop().longestTask };
}

/** A synchronous render, timed, with its long task (the raw floors draw in one go). */
async function timedSettled(render: () => void): Promise<Settled> {
  const watch = watchFrames();
  const ms = timed(render);
  await nextTask();
  return { ms, longestTask: watch.stop().longestTask };
}

const count = (selector: string) => document.querySelectorAll(selector).length;
const shows = (text: string) => document.body.textContent?.includes(text) ?? false;

function timed(render: () => void): number {
  const start = performance.now();
  flushSync(render);
  return performance.now() - start;
}

// ----- the page -----

let root: Root;
let raw: Dexie;

function Ours() {
  return (
    <DragDropProvider>
      <aside className="ours" style={{ width: 260, height: '100vh' }}>
        <Sidebar />
      </aside>
    </DragDropProvider>
  );
}

const bench = {
  ready: false,
  /** Mounts the sidebar with every folder expanded, until every folder row and favourite is drawn. */
  mountOurs(): Promise<Settled> {
    const folders = liveFolders();
    const favorites = liveNotes().filter((n) => n.favorite).length;
    layoutStore.setState({ expandedFolders: folders.map((f) => f.id), collapsedSections: [] });
    return settled(
      () => root.render(<Ours />),
      () =>
        count('.korv-tree-row[data-folder-id]') === folders.length && count('.korv-fav-item') === favorites,
    );
  },
  mountRaw(): Promise<Settled> {
    const rows = plainRows();
    return timedSettled(() => root.render(<RawTree initial={rows} />));
  },
  mountRawDnd(): number {
    const rows = plainRows();
    return timed(() => root.render(<RawDnd rows={rows} />));
  },
  unmount(): void {
    flushSync(() => root.render(<></>));
  },
  /** Renames a folder; from the catalog's bump until the sidebar shows the name. */
  async renameOurs(name: string): Promise<Settled> {
    const folder = liveFolders().find((f) => f.parentId !== null) as FolderRecord;
    const bumped = nextCatalogBump();
    getServices()
      .repos.folders.rename(folder.id, name)
      .catch((e: unknown) => console.error('[bench] rename failed', e));
    return drawnAfter(await bumped, () => shows(name));
  },
  renameRaw(name: string): Promise<Settled> {
    const folder = liveFolders().find((f) => f.parentId !== null) as FolderRecord;
    const rows = plainRows({ id: folder.id, name });
    return timedSettled(() => setPlainRows?.(rows));
  },
  /** One save of a favourite note's title; from the catalog's bump until the sidebar shows it. */
  async saveOurs(title: string): Promise<Settled & { wholeLongestTask: number }> {
    const note = liveNotes().find((n) => n.favorite) as NoteRecord;
    const whole = watchFrames();
    const bumped = nextCatalogBump();
    getServices()
      .repos.notes.update(note.id, { title })
      .catch((e: unknown) => console.error('[bench] save failed', e));
    const drawn = await drawnAfter(await bumped, () => shows(title));
    await nextTask();
    return { ...drawn, wholeLongestTask: whole.stop().longestTask };
  },
  /** The folder picker, until every folder row is drawn. */
  async pickerOurs(): Promise<Settled> {
    const folders = liveFolders().length;
    const drawn = await settled(
      () => {
        void pickTargetFolder();
      },
      () => count('.korv-picker-row') === folders,
    );
    closeDialog();
    await nextTask();
    return drawn;
  },
  /**
   * Trashes 1,000 notes and waits until the catalog and the sidebar followed; the longest task of the action's
   * own part (until its write is stored) and of what follows it.
   */
  async trashOurs(ids: string[]): Promise<{ ms: number; longestTask: number; actionLongestTask: number }> {
    layoutStore.setState({ selection: ids });
    const action = watchFrames();
    const start = performance.now();
    const bumped = nextCatalogBump();
    await deleteNotes(ids);
    const actionLongestTask = action.stop().longestTask;
    const after = watchFrames();
    await bumped;
    await nextTask();
    const ms = performance.now() - start;
    await nextTask();
    return { ms, longestTask: Math.max(actionLongestTask, after.stop().longestTask), actionLongestTask };
  },
  async trashRaw(ids: string[]): Promise<{ ms: number; longestTask: number }> {
    const watch = watchFrames();
    const start = performance.now();
    await raw.transaction('rw', raw.table('notes'), raw.table('syncState'), async () => {
      const notes = (await raw.table<NoteRecord>('notes').bulkGet(ids)).filter((n): n is NoteRecord => !!n);
      const now = Date.now();
      await raw
        .table('notes')
        .bulkPut(notes.map((n) => ({ ...n, deletedAt: now, updatedAt: now, rev: n.rev + 1 })));
      await raw
        .table('syncState')
        .bulkPut(notes.map((n) => ({ entityId: n.id, entityType: 'note', dirty: true })));
    });
    // The lists read again after the change.
    await raw.table('notes').toArray();
    const ms = performance.now() - start;
    await nextTask();
    return { ms, longestTask: watch.stop().longestTask };
  },
  /** Takes the manual keys off the folder's notes, so that the next reorder is a first one. */
  async clearKeys(folderId: string): Promise<void> {
    const notes = await raw.table<NoteRecord>('notes').where('folderId').equals(folderId).toArray();
    await raw.table('notes').bulkPut(notes.map(({ order: _order, ...rest }) => rest));
  },
  /** The first reorder in a folder whose notes have no keys: the last note dropped before the first. */
  async reorderOurs(folderId: string): Promise<number> {
    const list = await getServices().repos.notes.list({ folderId, sort: 'manual' });
    const start = performance.now();
    await reorderNotes(list[list.length - 1], list[0].id, list, 'before');
    return performance.now() - start;
  },
  async reorderRaw(folderId: string): Promise<number> {
    const list = await raw.table<NoteRecord>('notes').where('folderId').equals(folderId).toArray();
    const start = performance.now();
    let previous: string | undefined;
    const keyed = list.map((note) => {
      previous = orderKeyBetween(previous, undefined);
      return { ...note, order: previous };
    });
    keyed[keyed.length - 1].order = orderKeyBetween(undefined, keyed[0].order);
    await raw.transaction('rw', raw.table('notes'), raw.table('syncState'), async () => {
      await raw.table('notes').bulkPut(keyed);
      await raw
        .table('syncState')
        .bulkPut(keyed.map((n) => ({ entityId: n.id, entityType: 'note', dirty: true })));
    });
    return performance.now() - start;
  },
  watchFrames,
  watch: null as null | { stop(): { longestTask: number; longestFrame: number } },
  startWatch(): void {
    bench.watch = watchFrames();
  },
  stopWatch(): { longestTask: number; longestFrame: number } {
    return bench.watch?.stop() ?? { longestTask: 0, longestFrame: 0 };
  },
};

declare global {
  interface Window {
    __sidebarBench?: typeof bench;
  }
}

async function start(): Promise<void> {
  createServices(await loadPlatform());
  await getServices().repos.folders.ensureInbox();
  await loadSettings();
  raw = new Dexie('korvessa');
  raw.version(1).stores(LOCAL_DATABASE_SCHEMA);
  await raw.open();
  startCatalog();
  await new Promise<void>((resolve) => {
    if (catalogStore.getState().ready) resolve();
    const stop = catalogStore.subscribe((state) => {
      if (!state.ready) return;
      stop();
      resolve();
    });
  });
  const element = document.getElementById('root') as HTMLElement;
  root = createRoot(element);
  createRoot(document.getElementById('overlays') as HTMLElement).render(<OverlayHost />);
  bench.ready = true;
  window.__sidebarBench = bench;
}

start().catch((error: unknown) => console.error('[bench] start failed', error));
