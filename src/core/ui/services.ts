// The process-wide container of the platform object and the repositories, set once at start-up.
import type { Platform } from '../platform/platform-types';
import type { CompositeStorage } from '../storage/composite-storage';
import type { Repositories } from '../storage/repositories';

/** What every module reaches storage and the host through. */
export interface Services {
  /** The host's platform object. */
  platform: Platform;
  /** Repositories over the composite storage; what the screens and actions use. */
  repos: Repositories;
  /** Repositories over the primary account's own store. */
  primaryRepos: Repositories;
  /** The combined store of every account. */
  composite: CompositeStorage;
}

let current: Services | undefined;

/** Stores the container; start-up calls it once, before anything reads it. */
export function setServices(services: Services): void {
  current = services;
}

/** The container; fails with "services not initialized" before `setServices`. */
export function getServices(): Services {
  if (!current) throw new Error('services not initialized');
  return current;
}
