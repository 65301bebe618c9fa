// What the account settings call of the extra Google accounts (their list, usage, adding and removing), gathered
// behind one record that the accounts part installs with `installAccountLinks`. Until then the list is empty and
// adding or removing refuses with the not-ready text.
import type { StorageUsage } from '../../sync/drive/storage-usage';
import { engineRegistry } from '../../sync/drive/engine-registry';
import { getServices } from '../../core/ui/services';
import { EXCHANGE_NOT_READY_MESSAGE } from '../notes/action-links';

/** An extra account as the settings show it. */
export interface LinkedExtraAccount {
  id: string;
  email: string;
  name?: string;
  picture?: string;
  addedAt: number;
}

/** The calls of the account settings into the extra accounts. */
export interface AccountLinks {
  /** Whether this host keeps several Google accounts side by side. */
  isMultiAccountSupported(): boolean;
  /** The extra accounts, as stored. */
  extras(): readonly LinkedExtraAccount[];
  /** The Drive usage of an account ("primary" or an extra account's id); undefined or null while unknown. */
  usage(accountId: string): StorageUsage | null | undefined;
  /** Follows changes of the extras and their usage; gives the function that ends it. */
  subscribe(listener: () => void): () => void;
  /** Signs in a further Google account and adds it; fails with an account error or a sign-in error. */
  addExtraAccount(): Promise<LinkedExtraAccount>;
  /** Removes the account's local copy and engine from this device; its Drive stays untouched. */
  removeExtraAccount(accountId: string): Promise<void>;
  /** Runs a sync cycle of the account's engine; gives how many of its changes are still not uploaded. */
  syncBeforeRemoval(accountId: string): Promise<number>;
  /** Reads the Drive usage of every account again. */
  refreshAccountsUsage(): Promise<void>;
}

const refuse = () => Promise.reject(new Error(EXCHANGE_NOT_READY_MESSAGE));

const links: AccountLinks = {
  isMultiAccountSupported: () => getServices().platform.authFor !== undefined,
  extras: () => [],
  usage: () => undefined,
  subscribe: () => () => {},
  addExtraAccount: refuse,
  removeExtraAccount: refuse,
  async syncBeforeRemoval(accountId) {
    const engine = engineRegistry.forAccount(accountId);
    if (!engine) return 0;
    await engine.syncNow();
    return engine.status().pending;
  },
  refreshAccountsUsage: async () => {},
};

/** The links in use. */
export function getAccountLinks(): AccountLinks {
  return links;
}

/** Replaces some links with the real functions of the accounts part. */
export function installAccountLinks(partial: Partial<AccountLinks>): void {
  Object.assign(links, partial);
}
