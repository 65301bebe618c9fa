// The user's operations on syncing, the app mode and the account. Each reports its own failure as
// "오류가 발생했습니다: …"; without a sync engine the ones that need it say "동기화 엔진을 준비 중입니다".
import { messageText } from '../../core/model/messages';
import { askConfirm } from '../../core/ui/ask-confirm';
import { getServices } from '../../core/ui/services';
import { showNotice, withBusy } from '../../core/ui/ui-store';
import { extraAccounts } from '../../sync/drive/extra-accounts';
import { getStartupHooks, LAST_EMAIL_KEY } from '../shell/startup-hooks';
import { getActionLinks, type ActionSyncFacade } from './action-links';
import { errorToMessage } from './error-to-message';
import { flushAllNoteSaves } from './note-saver';

/** States after which leaving Google mode must stop: the last sync did not reach Drive. */
const UNSYNCED_STATES: ReadonlySet<string> = new Set(['error', 'offline', 'auth-required']);

function showError(label: string, error: unknown): void {
  console.error(`[ui] ${label} failed`, error);
  showNotice(messageText('common.error', { message: errorToMessage(error) }));
}

/** The facade, or null after telling the user that the engine is not ready. */
function facadeOrNotice(): ActionSyncFacade | null {
  const sync = getActionLinks().sync();
  if (!sync) showNotice(messageText('sync.engineNotReady'));
  return sync;
}

/** Writes the pending edits, says the sync was asked for, syncs every account and reads the usage again. */
export async function requestSyncNow(): Promise<void> {
  const sync = facadeOrNotice();
  if (!sync) return;
  try {
    await flushAllNoteSaves();
    showNotice(messageText('sync.syncNowDone'));
    await sync.syncNow();
    await getActionLinks().refreshStorageUsage();
  } catch (error) {
    showError('sync now', error);
  }
}

/** Signs in with Google (the migration question on a first sign-in) and switches to Google mode. */
export async function switchToGoogleMode(): Promise<void> {
  const sync = facadeOrNotice();
  if (!sync) return;
  const hooks = getStartupHooks();
  try {
    await flushAllNoteSaves();
    if ((await hooks.signInWithGoogle()) === 'cancelled') return;
    const email = sync.status().account?.email;
    if (email) await hooks.rememberLastEmail(email);
    const pending = await sync.pendingMigration();
    if (pending) {
      const choice = await hooks.askMigration(pending);
      await withBusy(messageText('common.processing'), () => sync.migrate(choice));
      if (choice === 'cancel') return;
    }
    await hooks.setAppMode('google');
    await getActionLinks().refreshStorageUsage();
  } catch (error) {
    showError('switch to Google mode', error);
  }
}

/**
 * Asks, syncs one last time (stopping when that did not reach Drive), keeps a dated backup, signs out keeping the
 * notes here, switches to local mode and reloads.
 */
export async function switchToLocalMode(): Promise<void> {
  const links = getActionLinks();
  const sync = links.sync();
  if (!sync) return;
  const confirmed = await askConfirm({
    title: messageText('mode.toLocalTitle'),
    body: messageText('mode.toLocalBody'),
    confirmLabel: messageText('mode.toLocal'),
  });
  if (!confirmed) return;
  try {
    await flushAllNoteSaves();
    await withBusy(messageText('mode.exporting'), async () => {
      await sync.syncNow();
      if (UNSYNCED_STATES.has(sync.status().state)) throw new Error(messageText('mode.syncFailed'));
      try {
        await links.runLocalBackup({ force: true, suffix: 'google-export' });
      } catch (error) {
        console.warn('[ui] the backup before leaving Google mode failed', error);
      }
      await sync.signOut({ wipeLocal: false });
    });
    await getStartupHooks().setAppMode('local');
    links.reloadApp();
  } catch (error) {
    showError('switch to local mode', error);
  }
}

/**
 * The rest of a wiping sign-out, for a shared computer: the extra accounts with their databases and sign-ins, and
 * the e-mail offered at the next sign-in.
 */
async function wipeOtherAccounts(): Promise<void> {
  await extraAccounts.removeAllExtraAccounts();
  await getServices().primaryRepos.settings.setRaw(LAST_EMAIL_KEY, null);
}

/**
 * Asks how to sign out, signs out (a wipe also removes the extra accounts and the last e-mail), forgets the app
 * mode (onboarding comes next) and reloads.
 */
export async function signOutInteractive(): Promise<void> {
  const links = getActionLinks();
  const sync = links.sync();
  if (!sync) return;
  const options = await links.askLogout();
  if (!options) return;
  try {
    await flushAllNoteSaves();
    await withBusy(messageText('common.processing'), async () => {
      await sync.signOut({ wipeLocal: options.wipeLocal });
      if (options.wipeLocal) await wipeOtherAccounts();
    });
    await getStartupHooks().setAppMode(null);
    links.reloadApp();
  } catch (error) {
    showError('sign out', error);
  }
}
