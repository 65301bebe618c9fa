// The sync engines of the process: the primary account's and each extra account's, in the order the accounts were
// added, and which engine a note or an account belongs to.
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import type { SyncEngine } from './sync-engine';

/** The engines of the process and the lookups over them. */
export interface EngineRegistry {
  /** The primary account's engine, or null before it is made. */
  primary(): SyncEngine | null;
  setPrimary(engine: SyncEngine | null): void;
  /** Adds (or replaces) the engine of an extra account. */
  addExtra(accountId: string, engine: SyncEngine): void;
  /** Takes an extra account's engine out; gives it, or undefined when there was none. */
  removeExtra(accountId: string): SyncEngine | undefined;
  /** The extra accounts' engines in the order the accounts were added. */
  extras(): SyncEngine[];
  /** The primary engine (when present) followed by the extra engines. */
  all(): SyncEngine[];
  /** "primary" gives the primary engine; another id its extra engine; null when there is none. */
  forAccount(accountId: string): SyncEngine | null;
}

/** Makes an empty registry; the process has one, `engineRegistry`. */
export function createEngineRegistry(): EngineRegistry {
  let primary: SyncEngine | null = null;
  const extras = new Map<string, SyncEngine>();
  return {
    primary: () => primary,
    setPrimary(engine) {
      primary = engine;
    },
    addExtra(accountId, engine) {
      extras.set(accountId, engine);
    },
    removeExtra(accountId) {
      const engine = extras.get(accountId);
      extras.delete(accountId);
      return engine;
    },
    extras: () => [...extras.values()],
    all: () => (primary ? [primary, ...extras.values()] : [...extras.values()]),
    forAccount: (accountId) => (accountId === PRIMARY_ACCOUNT_ID ? primary : (extras.get(accountId) ?? null)),
  };
}

/** The registry of the process. */
export const engineRegistry: EngineRegistry = createEngineRegistry();

/** The engine of the account: "primary" gives the primary engine, another id its extra engine, or null. */
export function engineForAccount(accountId: string): SyncEngine | null {
  return engineRegistry.forAccount(accountId);
}
