import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiEngine, AiEngineStatus } from '../../core/platform/platform-types';
import { setServices, type Services } from '../../core/ui/services';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import {
  aiStatusStore,
  canUseEnhancedAi,
  downloadAiModel,
  refreshAiStatus,
  refreshAiStatusIfEnabled,
  removeAiModel,
  withTimeout,
} from './ai-status';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function engineWith(overrides: Partial<AiEngine>): AiEngine {
  const engine: AiEngine = {
    engine: 'Gemini Nano',
    host: 'chrome',
    contextChars: 3000,
    status: vi.fn(async () => ({ state: 'available' }) as AiEngineStatus),
    download: vi.fn(async () => {}),
    removeModel: vi.fn(async () => 'manual' as const),
    generate: vi.fn(async () => ''),
    ...overrides,
  };
  setServices({ platform: { ai: engine } } as unknown as Services);
  return engine;
}

const setMode = (mode: 'auto' | 'lite' | 'enhanced') =>
  settingsStore.setState({ values: { ...defaultSettingValues, 'ai.mode': mode } });

beforeEach(() => {
  aiStatusStore.setState({ status: null, downloading: undefined });
  setMode('auto');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refreshAiStatus', () => {
  it('stores the status read and resolves to it', async () => {
    engineWith({ status: async () => ({ state: 'downloadable', korean: true }) });
    await expect(refreshAiStatus()).resolves.toEqual({ state: 'downloadable', korean: true });
    expect(aiStatusStore.getState().status).toEqual({ state: 'downloadable', korean: true });
  });

  it('keeps the answer of the latest call when an older one arrives after it', async () => {
    const answers = [deferred<AiEngineStatus>(), deferred<AiEngineStatus>()];
    let call = 0;
    engineWith({ status: () => answers[call++].promise });
    const first = refreshAiStatus();
    const second = refreshAiStatus();
    answers[1].resolve({ state: 'available' });
    await second;
    answers[0].resolve({ state: 'downloadable' });
    await first;
    expect(aiStatusStore.getState().status).toEqual({ state: 'available' });
  });

  it('stores a status that cannot be read as unsupported with reason error', async () => {
    engineWith({ status: async () => Promise.reject(new Error('binder died')) });
    await refreshAiStatus();
    expect(aiStatusStore.getState().status).toEqual({
      state: 'unsupported',
      reason: 'error',
      detail: 'binder died',
    });
  });
});

describe('refreshAiStatusIfEnabled', () => {
  it.each([
    ['lite', 0],
    ['auto', 1],
    ['enhanced', 1],
  ] as const)('with ai.mode %s reads the status %d times', async (mode, reads) => {
    const engine = engineWith({});
    setMode(mode);
    await refreshAiStatusIfEnabled();
    expect(engine.status).toHaveBeenCalledTimes(reads);
  });
});

describe('canUseEnhancedAi', () => {
  it.each([
    ['auto', 'available', true],
    ['enhanced', 'available', true],
    ['lite', 'available', false],
    ['auto', 'downloadable', false],
    ['enhanced', 'unsupported', false],
  ] as const)('ai.mode %s with the state %s: %s', (mode, state, usable) => {
    setMode(mode);
    aiStatusStore.setState({ status: { state } });
    expect(canUseEnhancedAi()).toBe(usable);
  });

  it('is false before any status was read', () => {
    expect(canUseEnhancedAi()).toBe(false);
  });
});

describe('downloadAiModel', () => {
  it('keeps the progress in the store, ends without it and reads the status again', async () => {
    const seen: (number | null | undefined)[] = [];
    const stop = aiStatusStore.subscribe((state) => seen.push(state.downloading));
    const engine = engineWith({
      download: async (onProgress) => {
        onProgress?.(null);
        onProgress?.(0.426);
        onProgress?.(1.5);
      },
    });
    await downloadAiModel();
    stop();
    expect(seen).toEqual([null, null, 0.426, 1, undefined, undefined]);
    expect(engine.status).toHaveBeenCalledTimes(1);
    expect(aiStatusStore.getState()).toMatchObject({
      status: { state: 'available' },
      downloading: undefined,
    });
  });

  it('passes a failure on after reading the status again', async () => {
    const engine = engineWith({ download: async () => Promise.reject(new Error('no wifi')) });
    await expect(downloadAiModel()).rejects.toThrow('no wifi');
    expect(engine.status).toHaveBeenCalledTimes(1);
    expect(aiStatusStore.getState().downloading).toBeUndefined();
  });

  it('joins a download that runs already', async () => {
    const gate = deferred<void>();
    const engine = engineWith({ download: vi.fn(() => gate.promise) });
    const a = downloadAiModel();
    const b = downloadAiModel();
    gate.resolve();
    await Promise.all([a, b]);
    expect(engine.download).toHaveBeenCalledTimes(1);
  });
});

describe('removeAiModel', () => {
  it('gives the engine answer and reads the status again, also after a failure', async () => {
    const engine = engineWith({ removeModel: async () => 'opened-settings' });
    await expect(removeAiModel()).resolves.toBe('opened-settings');
    await vi.waitFor(() => expect(engine.status).toHaveBeenCalledTimes(1));
    const failing = engineWith({ removeModel: async () => Promise.reject(new Error('denied')) });
    await expect(removeAiModel()).rejects.toThrow('denied');
    await vi.waitFor(() => expect(failing.status).toHaveBeenCalledTimes(1));
  });
});

describe('withTimeout', () => {
  it('gives the value, passes failures on, and fails with "timeout" when too late', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(3), 100)).resolves.toBe(3);
    await expect(withTimeout(Promise.reject(new Error('x')), 100)).rejects.toThrow('x');
    const late = withTimeout(new Promise(() => {}), 100);
    const outcome = late.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(99);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('timeout');
  });
});
