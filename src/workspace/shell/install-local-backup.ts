// Connects start-up and the actions to the local backup folder; the backup code is loaded when it is first used.
import { installActionLinks } from '../notes/action-links';
import { getBackupLinks, installBackupLinks } from '../settings/backup-links';
import { installStartupHooks } from './startup-hooks';

const load = () => import('../../sync/local-folder/app-local-backup');

/** Installs the schedule's start-up hook and the dated backup link; the page calls it once, before `startApp`. */
export function installLocalBackup(): void {
  installStartupHooks({
    startLocalBackup() {
      load()
        .then((backup) => {
          followBackupState(backup.localBackupStore);
          backup.startLocalBackup();
        })
        .catch((error) => console.error('[ui] local backup could not start', error));
    },
  });
  installActionLinks({ runLocalBackup: async (options) => (await load()).runLocalBackup(options) });
  installBackupLinks({ resetMirror: async () => (await load()).resetMirror() });
}

/** The settings read the backup state from their own store, which copies the backup's once its code is loaded. */
function followBackupState(source: Awaited<ReturnType<typeof load>>['localBackupStore']): void {
  const shown = getBackupLinks().store;
  shown.setState(source.getState());
  // Lives as long as the page.
  source.subscribe((state) => shown.setState(state));
}
