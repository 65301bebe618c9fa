// Connects start-up and the actions to the local backup folder; the backup code is loaded when it is first used.
import { installActionLinks } from '../notes/action-links';
import { installStartupHooks } from './startup-hooks';

const load = () => import('../../sync/local-folder/app-local-backup');

/** Installs the schedule's start-up hook and the dated backup link; the page calls it once, before `startApp`. */
export function installLocalBackup(): void {
  installStartupHooks({
    startLocalBackup() {
      load()
        .then((backup) => backup.startLocalBackup())
        .catch((error) => console.error('[ui] local backup could not start', error));
    },
  });
  installActionLinks({ runLocalBackup: async (options) => (await load()).runLocalBackup(options) });
}
