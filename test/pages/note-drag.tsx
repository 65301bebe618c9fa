// Harness page for dragging notes onto the sidebar's folders: the browser platform and its real store, the real
// sidebar inside the real drag-and-drop provider, and beside it one draggable row per note, made with the note
// list's drag data (the note list itself is another page's work). `window.__noteDrag` creates and reads records.
import { useDraggable } from '@dnd-kit/core';
import { createRoot } from 'react-dom/client';
import { loadPlatform } from '../../src/core/platform/load-platform';
import type { FolderRecord, NoteRecord } from '../../src/core/storage/records';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { getServices } from '../../src/core/ui/services';
import { createServices } from '../../src/workspace/shell/startup-steps';
import { loadSettings } from '../../src/core/ui/settings-store';
import { startCatalog } from '../../src/sync/catalog/note-catalog';
import { layoutStore } from '../../src/sync/state/layout-store';
import { useLiveQuery } from '../../src/workspace/shell/use-live-query';
import { DragDropProvider } from '../../src/workspace/sidebar/drag-drop-provider';
import { noteDragId, type NoteDragData } from '../../src/workspace/sidebar/drag-data';
import { Sidebar } from '../../src/workspace/sidebar/sidebar';
import '../../src/web/theme.css';
import '../../src/web/overlays.css';

declare global {
  interface Window {
    __noteDrag?: {
      ready: boolean;
      folder(name: string): Promise<string>;
      note(title: string, folderId: string): Promise<string>;
      stored(id: string): Promise<NoteRecord | undefined>;
      folders(): Promise<FolderRecord[]>;
      select(ids: string[]): void;
    };
  }
}

function NoteRow({ note }: { note: NoteRecord }) {
  const data: NoteDragData = { type: 'note', note };
  const drag = useDraggable({ id: noteDragId(note.id), data });
  return (
    <div
      ref={drag.setNodeRef}
      {...drag.listeners}
      className="harness-note"
      data-note={note.title}
      style={{
        padding: '10px 12px',
        margin: 4,
        border: '1px solid #ccc',
        touchAction: 'pan-y',
        opacity: drag.isDragging ? 0.4 : 1,
      }}
    >
      {note.title}
    </div>
  );
}

function Notes() {
  const notes = useLiveQuery(() => getServices().repos.notes.list({ sort: 'title' }), [], ['notes']);
  return (
    <section style={{ width: 300 }}>
      {(notes ?? []).map((note) => (
        <NoteRow key={note.id} note={note} />
      ))}
    </section>
  );
}

async function start(): Promise<void> {
  createServices(await loadPlatform());
  const { repos } = getServices();
  await repos.folders.ensureInbox();
  await loadSettings();
  startCatalog();
  window.__noteDrag = {
    ready: true,
    folder: async (name) => (await repos.folders.create({ name })).id,
    note: async (title, folderId) => (await repos.notes.create({ title, folderId })).id,
    stored: (id) => repos.notes.get(id),
    folders: () => repos.folders.list(),
    select: (ids) => layoutStore.setState({ selection: ids }),
  };
  createRoot(document.getElementById('root')!).render(
    <>
      <DragDropProvider>
        <div style={{ display: 'flex', height: '100vh' }}>
          <aside style={{ width: 260, height: '100%' }}>
            <Sidebar />
          </aside>
          <Notes />
        </div>
      </DragDropProvider>
      <OverlayHost />
    </>,
  );
}

start().catch((error: unknown) => {
  console.error('[harness] start failed', error);
});
