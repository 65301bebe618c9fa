// The extra Google accounts kept beside the primary one, as stored, with their Drive usage.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StorageUsage } from '../drive/storage-usage';

/** An extra Google account of this device. */
export interface ExtraAccount {
  /** A ULID; names the account's database "korvessa-acct-" + id. */
  id: string;
  email: string;
  name?: string;
  picture?: string;
  /** Epoch ms. */
  addedAt: number;
}

/** State of the extra-accounts store. */
export interface ExtraAccountsState {
  /** The accounts in the order they were added, as stored. */
  extras: ExtraAccount[];
  /** Drive usage by account id ("primary" for the primary account); null when it could not be read. */
  usage: Record<string, StorageUsage | null>;
  /** Ids of stored accounts whose local store could not be opened at start: they need the user's attention. */
  unavailable: string[];
}

/** The observable list of extra accounts. */
export const extraAccountsStore: StoreApi<ExtraAccountsState> = createStore<ExtraAccountsState>()(() => ({
  extras: [],
  usage: {},
  unavailable: [],
}));

/** Component hook: the selected part of the extra-accounts store. */
export function useExtraAccounts<T>(selector: (state: ExtraAccountsState) => T): T {
  return useStore(extraAccountsStore, selector);
}
