// Promise zones: data bound to one asynchronous flow and kept across its awaits, however deep its helpers.
// Built on dexie's zone system (`Dexie.Promise.newPSD`, `Dexie.Promise.PSD`), the one that keeps an IndexedDB
// transaction attached to the function that opened it, so both stores follow one rule for their transactions.
import Dexie from 'dexie';

interface DexieZones {
  PSD: Record<PropertyKey, unknown>;
  newPSD<T>(fn: () => T): T;
}

const zones = Dexie.Promise as unknown as DexieZones;

/**
 * Runs the asynchronous function in a new zone that carries the value under the key (inner zones inherit it).
 * Like a dexie transaction around an async function, the zone is held for the whole run of the function: dexie
 * follows a native promise handed to `Dexie.Promise.all` from inside a zone until it settles, which keeps the
 * zone across the function's awaits of native promises (its own async helpers included).
 */
export function runInZone<T>(key: symbol, value: unknown, fn: () => Promise<T>): Promise<T> {
  return zones.newPSD(async () => {
    zones.PSD[key] = value;
    await Dexie.Promise.resolve();
    const [result] = await Dexie.Promise.all([fn()]);
    return result;
  });
}

/** The value under the key in the current zone, or undefined outside any zone that carries it. */
export function zoneValue(key: symbol): unknown {
  return zones.PSD[key];
}

/** Wraps a promise so that a caller awaiting it inside a zone resumes inside that zone. */
export function zonePromise<T>(promise: PromiseLike<T>): Promise<T> {
  return new Dexie.Promise<T>((resolve, reject) => {
    promise.then(resolve, reject);
  });
}
