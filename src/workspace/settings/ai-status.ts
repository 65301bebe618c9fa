// What the on-device model can do now: the status store, the engine kind in force, and the status reads,
// downloads and removals that keep the store current.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AiEngine, AiEngineStatus, AiRemoveResult } from '../../core/platform/platform-types';
import { getServices } from '../../core/ui/services';
import { getSetting, useSetting } from '../../core/ui/settings-store';
import { timeoutWithFallback } from '../shell/timeout-with-fallback';

/** The model status known to the process. */
export interface AiStatusState {
  /** The last status read, or null before the first read. */
  status: AiEngineStatus | null;
  /** Absent while no download runs; null while one runs without known progress; else the fraction 0..1. */
  downloading?: number | null;
}

/** The observable store of the model status. */
export type AiStatusStore = StoreApi<AiStatusState>;

/** The assistant's engine: the on-device model, or the rules alone. */
export type AiEngineKind = 'enhanced' | 'lite';

/** The process's model status store. */
export const aiStatusStore: AiStatusStore = createStore<AiStatusState>()(() => ({ status: null }));

/** The platform's on-device model. */
export function getAiEngine(): AiEngine {
  return getServices().platform.ai;
}

let latestRead = 0;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the engine's status, stores it and resolves to it. When reads overlap, only the one asked for last is
 * stored, so an older answer that arrives late never replaces a newer one.
 */
export async function refreshAiStatus(): Promise<AiEngineStatus> {
  const read = ++latestRead;
  let status: AiEngineStatus;
  try {
    status = await getAiEngine().status();
  } catch (error) {
    status = { state: 'unsupported', reason: 'error', detail: errorText(error) };
  }
  if (read === latestRead) aiStatusStore.setState({ status });
  return status;
}

/** Whether `ai.mode` lets the assistant use the model (any mode but "lite"). */
export function aiModelAllowed(): boolean {
  return getSetting('ai.mode') !== 'lite';
}

/** Reads the status unless the assistant runs in its lite mode; failures are logged only (start-up). */
export async function refreshAiStatusIfEnabled(): Promise<void> {
  if (!aiModelAllowed()) return;
  try {
    await refreshAiStatus();
  } catch (error) {
    console.warn('[ui] model status could not be read', error);
  }
}

let runningDownload: Promise<void> | null = null;

/**
 * Downloads the model, keeping its progress in the store, then reads the status again (also after a failure,
 * which is then passed on). A download asked for while one runs joins it.
 */
export function downloadAiModel(): Promise<void> {
  runningDownload ??= (async () => {
    aiStatusStore.setState({ downloading: null });
    try {
      await getAiEngine().download((fraction) => {
        const known = typeof fraction === 'number' && Number.isFinite(fraction);
        aiStatusStore.setState({ downloading: known ? Math.min(1, Math.max(0, fraction)) : null });
      });
    } finally {
      aiStatusStore.setState({ downloading: undefined });
      await refreshAiStatus();
    }
  })().finally(() => {
    runningDownload = null;
  });
  return runningDownload;
}

/** Asks the engine to remove its model; the status is read again afterwards, also after a failure. */
export async function removeAiModel(): Promise<AiRemoveResult> {
  try {
    return await getAiEngine().removeModel();
  } finally {
    refreshAiStatus().catch((error: unknown) => console.warn('[ui] model status could not be read', error));
  }
}

/** Whether the assistant may use the model now: allowed by `ai.mode` and "available" (read without subscribing). */
export function canUseEnhancedAi(): boolean {
  return aiModelAllowed() && aiStatusStore.getState().status?.state === 'available';
}

/** Component hook: the model status store's selected part. */
export function useAiStatus<T>(selector: (state: AiStatusState) => T): T {
  return useStore(aiStatusStore, selector);
}

/** Component hook: `ai.mode`. */
export function useAiMode() {
  return useSetting('ai.mode');
}

/** Component hook: the engine kind in force, following the setting and the stored status. */
export function useAiEngineKind(): AiEngineKind {
  const mode = useAiMode();
  const available = useAiStatus((state) => state.status?.state === 'available');
  return mode !== 'lite' && available ? 'enhanced' : 'lite';
}

const TIMED_OUT = Symbol('timed out');

/** The promise, or a failure with the message "timeout" once `ms` have passed without it settling. */
export async function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  const result = await timeoutWithFallback(promise, ms, TIMED_OUT);
  if (result === TIMED_OUT) throw new Error('timeout');
  return result as T;
}
