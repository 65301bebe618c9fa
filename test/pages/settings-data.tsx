// Harness page: the settings' export and import tab over the browser's real "korvessa" database, with stand-in
// exchange actions, since the archive and Markdown readers are other parts: picking a backup gives an archive,
// and restoring it writes one note "백업에서 온 메모" per restore. `window.dataHarness` tells what was restored.
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../../src/core/platform/web-platform';
import { createCompositeStorage } from '../../src/core/storage/composite-storage';
import { PRIMARY_ACCOUNT_ID } from '../../src/core/storage/inbox';
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import { installActionLinks } from '../../src/workspace/notes/action-links';
import { createRepositories } from '../../src/core/storage/repositories';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { setServices } from '../../src/core/ui/services';
import { loadSettings } from '../../src/core/ui/settings-store';
import { startCatalog } from '../../src/sync/catalog/note-catalog';
import { installShellActions, type RestoreMode } from '../../src/workspace/shell/shell-actions';
import { SettingsPage } from '../../src/workspace/settings/settings-page';
import { layoutStore } from '../../src/sync/state/layout-store';
import '../../src/web/theme.css';
import '../../src/web/overlays.css';

declare global {
  interface Window {
    dataHarness: { restores: { name: string; mode: RestoreMode }[] };
  }
}

const platform = createWebPlatform();
// One extra account beside the primary one: an overwrite empties both, and the confirmation names them.
const composite = createCompositeStorage({ id: PRIMARY_ACCOUNT_ID, storage: platform.storage }, [
  { id: 'kim', storage: createIndexedDbStorage('korvessa-acct-kim') },
]);
installActionLinks({ accountEmail: (id) => (id === 'kim' ? 'kim@example.com' : undefined) });
const flags = { inlineTags: true };
const repos = createRepositories(composite, { flags });
setServices({ platform, repos, primaryRepos: createRepositories(platform.storage, { flags }), composite });

window.dataHarness = { restores: [] };
installShellActions({
  pickBackupZip: async () =>
    new File(['PK'], 'korvessa-backup-20260601.korvessa.zip', { type: 'application/zip' }),
  importBackupZip: async (file, mode) => {
    window.dataHarness.restores.push({ name: file.name, mode });
    await repos.notes.create({ title: '백업에서 온 메모' });
    return { notes: 1, folders: 0 };
  },
});

async function boot(): Promise<void> {
  await repos.folders.ensureInbox();
  await loadSettings();
  startCatalog();
  layoutStore.setState({ mainView: 'settings', settingsTab: 'data' });
  createRoot(document.getElementById('root')!).render(
    <>
      <SettingsPage />
      <OverlayHost />
    </>,
  );
  document.body.dataset.ready = '1';
}

boot().catch((error: unknown) => {
  console.error('[ui] harness start failed', error);
  document.body.dataset.ready = 'failed';
});
