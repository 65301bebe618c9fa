// The inbox folder of every account and the ids under which the combined view shows it.
import { INBOX_ID } from '../model/document';

/** Name of a new inbox. */
export const DEFAULT_INBOX_NAME = '기본';

/** Former name of the inbox, renamed on start. */
export const LEGACY_INBOX_NAME = '받은 메모함';

/** Id of the primary account. */
export const PRIMARY_ACCOUNT_ID = 'primary';

/** Joins "inbox" and an account id into that account's inbox view id. */
export const ACCOUNT_ID_SEPARATOR = '~';

const INBOX_PREFIX = INBOX_ID + ACCOUNT_ID_SEPARATOR;

/** The view id of an extra account's inbox: "inbox", "~" and the account id. */
export function inboxViewId(accountId: string): string {
  return INBOX_PREFIX + accountId;
}

/** Whether the id names an inbox: "inbox" itself or any inbox view id. */
export function isInboxId(id: string | null | undefined): boolean {
  return id === INBOX_ID || (typeof id === 'string' && id.startsWith(INBOX_PREFIX));
}

/** The account named by an inbox view id, or undefined for any other id ("inbox" included). */
export function accountOfInboxId(id: string | null | undefined): string | undefined {
  return typeof id === 'string' && id.startsWith(INBOX_PREFIX) ? id.slice(INBOX_PREFIX.length) : undefined;
}

/** The inbox id of an account as the view shows it: "inbox" for the primary account (or none). */
export function inboxIdForAccount(accountId?: string | null): string {
  return accountId == null || accountId === PRIMARY_ACCOUNT_ID ? INBOX_ID : inboxViewId(accountId);
}
