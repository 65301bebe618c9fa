// Several Google accounts on a phone, one open at a time: the account list in the device store, the switch (a
// sign-in, then a reload into the chosen account's database) and its completion at the next start.
//
// A phone keeps one sign-in record, held by the one platform sign-in that the open account's engine refreshes its
// token through. The interactive sign-in of a switch therefore replaces the open account's sign-in too: the engine
// is stopped before it, and a sign-in that does not end in a switch is never left to the open account unless it is
// that account's own.
import { newId } from '../../core/model/ids';
import type { AuthSession } from '../../core/platform/platform-types';
import { getServices } from '../../core/ui/services';
import { getSyncEngine } from '../../sync/drive/ensure-sync-engine';
import type { SyncFacade } from '../../sync/drive/sync-facade';
import { getActionLinks } from '../notes/action-links';
import { flushAllNoteSaves } from '../notes/note-saver';
import { getStartupHooks } from '../shell/startup-hooks';
import { readDeviceJson, writeDeviceJson } from './device-json';
import {
  mobileAccountsStore,
  parseAccountList,
  parseNoteClip,
  type MobileAccount,
} from './mobile-accounts-store';

/** Device entry: the account list, the primary account first. */
export const ACCOUNTS_LIST_KEY = 'accounts.list';
/** Device entry: the account to open at the next start. */
export const ACCOUNTS_ACTIVE_KEY = 'accounts.active';
/** Device entry: the switch to complete after the reload. */
export const ACCOUNTS_PENDING_KEY = 'accounts.pending';
/** Device entry: the note clip waiting to be pasted. */
export const NOTE_CLIP_KEY = 'memo.clipboard';

/** The primary account's id. */
export const PRIMARY_MOBILE_ACCOUNT = 'primary';

/** A refused phone account switch; the message is the key of the text shown. */
export class AccountSwitchError extends Error {
  constructor(key: 'account.addFailed' | 'accounts.switchWrongAccount' | 'accounts.switchSame') {
    super(key);
    this.name = 'AccountSwitchError';
  }
}

/** Whether this host keeps one phone account open at a time (no side-by-side accounts, an open account). */
export function isMobileAccountMode(): boolean {
  const { platform } = getServices();
  return (
    platform.authFor === undefined && platform.deviceKV !== undefined && platform.activeAccount !== undefined
  );
}

const sameEmail = (a: string | undefined, b: string | undefined): boolean =>
  a !== undefined && b !== undefined && a !== '' && a.toLowerCase() === b.toLowerCase();

/** Start-up: reads the accounts and the clip; true when the switch into the open account was completed now. */
export async function initMobileAccounts(): Promise<boolean> {
  if (!isMobileAccountMode()) return false;
  const active = getServices().platform.activeAccount ?? PRIMARY_MOBILE_ACCOUNT;
  const list = parseAccountList(await readDeviceJson<unknown>(ACCOUNTS_LIST_KEY, []));
  const clip = parseNoteClip(await readDeviceJson<unknown>(NOTE_CLIP_KEY, null));
  mobileAccountsStore.setState({ list, active, clip });
  const pending = parseAccountList([await readDeviceJson<unknown>(ACCOUNTS_PENDING_KEY, null)])[0];
  // A switch into another account stays pending until a start opens that account.
  if (!pending || pending.id !== active) return false;
  await writeDeviceJson(ACCOUNTS_PENDING_KEY, null);
  const hooks = getStartupHooks();
  await hooks.setAppMode('google');
  await hooks.rememberLastEmail(pending.email);
  return true;
}

/** The list with the open account under this e-mail first, then the others, then the primary moved to the top. */
export function mergeAccountList(
  old: readonly MobileAccount[],
  active: string,
  email: string,
): MobileAccount[] {
  const next = [
    { id: active, email },
    ...old.filter((entry) => entry.id !== active && !sameEmail(entry.email, email)),
  ];
  const primary = next.filter((entry) => entry.id === PRIMARY_MOBILE_ACCOUNT);
  return [...primary, ...next.filter((entry) => entry.id !== PRIMARY_MOBILE_ACCOUNT)];
}

/** Records the signed-in e-mail as the open account's. */
export async function updateMobileAccountList(email: string | undefined): Promise<void> {
  if (!isMobileAccountMode() || !email) return;
  const { list, active } = mobileAccountsStore.getState();
  const next = mergeAccountList(list, active, email);
  if (JSON.stringify(next) === JSON.stringify(list)) return;
  await writeDeviceJson(ACCOUNTS_LIST_KEY, next);
  mobileAccountsStore.setState({ list: next });
}

/** The e-mail the open account is known by: its list entry, else the engine's signed-in account. */
function openAccountEmail(engine: SyncFacade | null): string | undefined {
  const { list, active } = mobileAccountsStore.getState();
  return list.find((entry) => entry.id === active)?.email || engine?.status().account?.email || undefined;
}

const logKeepFailure = (error: unknown) =>
  console.warn('[accounts] the open account could not be resumed after a switch', error);

const isCancel = (error: unknown) => error instanceof Error && error.message.includes('auth-cancelled');

/**
 * After a sign-in that does not switch: the open account goes on with the session only when it is the open
 * account's own. Any other session is signed out, so that neither this engine nor the next start uses another
 * person's token for this database; the engine is then handed the account without a token, which makes it ask
 * for a new sign-in ("auth-required") at its next token request.
 */
async function keepOpenAccount(
  engine: SyncFacade | null,
  wasSignedIn: boolean,
  openEmail: string | undefined,
  session: AuthSession | null,
): Promise<void> {
  const { platform } = getServices();
  if (session && sameEmail(session.email, openEmail)) {
    await engine?.signIn(session);
    return;
  }
  await platform.auth
    .signOut()
    .catch((error: unknown) => console.warn('[accounts] signing out the other account failed', error));
  if (!engine || !wasSignedIn) return;
  await engine.signIn({ accessToken: '', expiresAt: 0, email: openEmail });
}

/** Runs the steps after the sign-in; a refusal or failure leaves the device entries as they were. */
async function switchWithSession(session: AuthSession, targetId: string, expectedEmail: string | null) {
  const email = session.email ?? '';
  if (email === '') throw new AccountSwitchError('account.addFailed');
  if (expectedEmail !== null && !sameEmail(expectedEmail, email))
    throw new AccountSwitchError('accounts.switchWrongAccount');
  const { list, active } = mobileAccountsStore.getState();
  const existing = list.find((entry) => sameEmail(entry.email, email));
  const id = existing?.id ?? targetId;
  if (id === active) throw new AccountSwitchError('accounts.switchSame');
  if (!existing) await writeDeviceJson(ACCOUNTS_LIST_KEY, [...list, { id, email }]);
  const pending: MobileAccount = { id, email };
  await writeDeviceJson(ACCOUNTS_PENDING_KEY, pending);
  await writeDeviceJson(ACCOUNTS_ACTIVE_KEY, id);
}

/**
 * Signs in interactively and reloads into the account signed in with: `targetId` for a new account, or the listed
 * account with that e-mail. `expectedEmail` must be the one signed in with, when given.
 */
export async function switchMobileAccount(targetId: string, expectedEmail: string | null): Promise<void> {
  const engine = getSyncEngine();
  await flushAllNoteSaves();
  const wasSignedIn = engine !== null && engine.status().state !== 'local-only';
  const openEmail = openAccountEmail(engine);
  if (engine) {
    await engine
      .flush()
      .catch((error: unknown) => console.warn('[accounts] flush before a switch failed', error));
    engine.stop();
  }
  let session: AuthSession;
  try {
    session = await getServices().platform.auth.signIn();
  } catch (error) {
    // A closed sign-in window changed nothing; any other failure may have left another account signed in.
    const keep = isCancel(error) ? engine?.start() : keepOpenAccount(engine, wasSignedIn, openEmail, null);
    await keep?.catch(logKeepFailure);
    throw error;
  }
  try {
    await switchWithSession(session, targetId, expectedEmail);
  } catch (error) {
    await keepOpenAccount(engine, wasSignedIn, openEmail, session).catch(logKeepFailure);
    throw error;
  }
  getActionLinks().reloadApp();
}

/** Switches to a listed account, which must be the one signed in with. */
export function switchToListedAccount(entry: MobileAccount): Promise<void> {
  return switchMobileAccount(entry.id, entry.email);
}

/** Adds an account (or switches to it when the account signed in with is listed already). */
export function addMobileAccount(): Promise<void> {
  return switchMobileAccount(newId(), null);
}
