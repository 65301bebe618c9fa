// Harness page: the note page over the browser's real "korvessa" database with the window's saver, catalog,
// settings and overlays, as the app's start-up sets them up. `#/note/<id>` picks the note; `?variant=popup`
// or `?variant=phone` the view. `window.noteHarness` gives the journeys the asset functions and the saver state,
// and stands in for the editing presence of other devices.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../../src/core/platform/web-platform';
import { createCompositeStorage } from '../../src/core/storage/composite-storage';
import { PRIMARY_ACCOUNT_ID } from '../../src/core/storage/inbox';
import { createRepositories } from '../../src/core/storage/repositories';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { setServices } from '../../src/core/ui/services';
import { loadSettings, setSetting, watchSettings } from '../../src/core/ui/settings-store';
import { startCatalog } from '../../src/sync/catalog/note-catalog';
import type { OtherEditor } from '../../src/sync/drive/engine-presence';
import { syncStore } from '../../src/sync/state/sync-store';
import { createEditorHost } from '../../src/workspace/notes/create-editor-host';
import { hasPendingNoteSave } from '../../src/workspace/notes/note-saver';
import { noteSavingStore } from '../../src/workspace/notes/note-saving-store';
import { NoteView } from '../../src/workspace/notes/note-view';
import type { NoteViewVariant } from '../../src/workspace/notes/note-view-actions';
import { resolveAssetUrl, uploadAsset } from '../../src/workspace/notes/upload-asset';
import { openNoteInApp } from '../../src/workspace/shell/open-note';
import { parseRoute } from '../../src/workspace/shell/route';
import { useTabs } from '../../src/workspace/shell/tabs-store';
import { installWindowListeners } from '../../src/workspace/shell/window-listeners';
import '../../src/web/theme.css';
import '../../src/web/overlays.css';

declare global {
  interface Window {
    noteHarness: {
      uploadAsset: typeof uploadAsset;
      resolveAssetUrl: typeof resolveAssetUrl;
      createEditorHost: typeof createEditorHost;
      blobType: (hash: string) => Promise<string | null>;
      saving: () => number;
      hasPending: (noteId: string) => boolean;
      setSetting: typeof setSetting;
      /** Reports the other devices that edit notes, as the sync status would. */
      setOtherEditors: (editors: OtherEditor[]) => void;
    };
  }
}

const platform = createWebPlatform();
const composite = createCompositeStorage({ id: PRIMARY_ACCOUNT_ID, storage: platform.storage });
const flags = { inlineTags: true };
setServices({
  platform,
  repos: createRepositories(composite, { flags }),
  primaryRepos: createRepositories(platform.storage, { flags }),
  composite,
});

window.noteHarness = {
  uploadAsset,
  resolveAssetUrl,
  createEditorHost,
  blobType: async (hash) => (await platform.blobs.get(hash))?.type ?? null,
  saving: () => noteSavingStore.getState().saving,
  hasPending: hasPendingNoteSave,
  setSetting,
  setOtherEditors: (editors) =>
    syncStore.setState((state) => ({ status: { ...state.status, otherEditors: editors } })),
};

const variant = (new URLSearchParams(location.search).get('variant') ?? 'main') as NoteViewVariant;

function routeNoteId(): string | null {
  const { route } = parseRoute(location.hash, location.search);
  return route.kind === 'note' ? route.id : null;
}

function openInTab(noteId: string | null): void {
  if (noteId && variant !== 'popup') openNoteInApp(noteId);
}

function Harness() {
  const [noteId, setNoteId] = useState(routeNoteId);
  const tabId = useTabs((state) => state.activeTabId);
  useEffect(() => {
    const onHash = () => {
      const next = routeNoteId();
      openInTab(next);
      setNoteId(next);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  return (
    <>
      {noteId ? (
        <NoteView
          key={variant}
          noteId={noteId}
          variant={variant}
          tabId={variant === 'popup' ? undefined : (tabId ?? undefined)}
        />
      ) : (
        <p id="no-note">메모 없음</p>
      )}
      <OverlayHost />
    </>
  );
}

async function boot(): Promise<void> {
  await loadSettings();
  watchSettings();
  startCatalog();
  installWindowListeners();
  openInTab(routeNoteId());
  createRoot(document.getElementById('root')!).render(<Harness />);
  document.body.dataset.ready = '1';
}

boot().catch((error: unknown) => {
  console.error('[ui] harness start failed', error);
  document.body.dataset.ready = 'failed';
});
