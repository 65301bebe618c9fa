import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGoogleSignInStandIn } from '../../../test/support/google-signin/google-signin-stand-in';
import { createPhoneModules, type PhoneModules } from '../../../test/support/native-bridge/phone-modules';
import { createGeminiNanoEngine } from './gemini-nano-engine';
import { createFoundationModelsEngine } from './foundation-models-engine';

let phone: PhoneModules;
beforeEach(() => {
  phone = createPhoneModules({ google: createGoogleSignInStandIn() });
});
afterEach(() => vi.restoreAllMocks());

describe('Android engine (Gemini Nano)', () => {
  it('names Gemini Nano on host android with 2,400 characters', () => {
    expect(createGeminiNanoEngine(phone.geminiNano)).toMatchObject({
      engine: 'Gemini Nano',
      host: 'android',
      contextChars: 2400,
    });
  });

  it.each([
    [
      { status: 'available', model: 'nano-v2' },
      { state: 'available', model: 'nano-v2', korean: true },
    ],
    [{ status: 'downloadable' }, { state: 'downloadable', korean: true }],
    [
      { status: 'downloading', model: 'x' },
      { state: 'downloading', model: 'x', korean: true },
    ],
    [
      { status: 'unavailable', detail: 'AICore missing' },
      { state: 'unsupported', reason: 'device', detail: 'AICore missing' },
    ],
    [{ status: 'unavailable' }, { state: 'unsupported', reason: 'device' }],
  ] as const)('native status %j gives %j', async (native, status) => {
    phone.geminiNano.state = { ...native };
    await expect(createGeminiNanoEngine(phone.geminiNano).status()).resolves.toEqual(status);
  });

  it('turns a failing status into unsupported with reason error', async () => {
    phone.geminiNano.state = new Error('binder died');
    await expect(createGeminiNanoEngine(phone.geminiNano).status()).resolves.toEqual({
      state: 'unsupported',
      reason: 'error',
      detail: 'binder died',
    });
  });

  it('download gives null for every native progress event, 1 at the end, and removes its listener', async () => {
    phone.geminiNano.progressEvents = 4;
    const seen: (number | null)[] = [];
    await createGeminiNanoEngine(phone.geminiNano).download((f) => seen.push(f));
    expect(seen).toEqual([null, null, null, null, 1]);
    await vi.waitFor(() => expect(phone.geminiNano.hub.count('downloadProgress')).toBe(0));
  });

  it('a failing download is raised unchanged, without the final 1, and the listener is removed', async () => {
    const failure = new Error('no wifi');
    phone.geminiNano.failDownload = failure;
    const seen: (number | null)[] = [];
    await expect(createGeminiNanoEngine(phone.geminiNano).download((f) => seen.push(f))).rejects.toBe(
      failure,
    );
    expect(seen).toEqual([null, null, null]);
    await vi.waitFor(() => expect(phone.geminiNano.hub.count('downloadProgress')).toBe(0));
  });

  it.each([
    [true, 'opened-settings'],
    [false, 'manual'],
    [new Error('no settings page'), 'manual'],
  ] as const)('removeModel with the settings answer %s gives %s', async (opened, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    phone.geminiNano.settingsOpen = opened;
    await expect(createGeminiNanoEngine(phone.geminiNano).removeModel()).resolves.toBe(result);
  });

  it('streams the text of its own request id only and numbers the requests g1, g2', async () => {
    const engine = createGeminiNanoEngine(phone.geminiNano);
    const calls: string[] = [];
    const answer = await engine.generate(
      { system: '규칙', prompt: '질문', temperature: 0.3, maxOutputTokens: 200, json: true },
      (t) => calls.push(t),
    );
    expect(answer).toBe('안녕하세요');
    expect(calls).toEqual(['안녕', '안녕하세요']);
    await engine.generate({ system: '', prompt: 'b' });
    expect(phone.geminiNano.requests).toEqual([
      { id: 'g1', system: '규칙', prompt: '질문', temperature: 0.3, maxOutputTokens: 200, stream: true },
      {
        id: 'g2',
        system: '',
        prompt: 'b',
        temperature: undefined,
        maxOutputTokens: undefined,
        stream: false,
      },
    ]);
    await vi.waitFor(() => expect(phone.geminiNano.hub.count('text')).toBe(0));
  });

  it('removes the text listener when generation fails', async () => {
    const failure = new Error('model busy');
    phone.geminiNano.failGenerate = failure;
    await expect(
      createGeminiNanoEngine(phone.geminiNano).generate({ system: '', prompt: 'x' }, () => {}),
    ).rejects.toBe(failure);
    await vi.waitFor(() => expect(phone.geminiNano.hub.count('text')).toBe(0));
  });

  it('keeps two overlapping generations apart', async () => {
    const engine = createGeminiNanoEngine(phone.geminiNano);
    const a: string[] = [];
    const b: string[] = [];
    await Promise.all([
      engine.generate({ system: '', prompt: '1' }, (t) => a.push(t)),
      engine.generate({ system: '', prompt: '2' }, (t) => b.push(t)),
    ]);
    expect(a.at(-1)).toBe('안녕하세요');
    expect(b.at(-1)).toBe('안녕하세요');
    expect(a.join('|')).not.toContain('#');
  });
});

describe('generation stopped through the abort signal', () => {
  it('Android: fails with ai-aborted and drops the pieces that still arrive', async () => {
    let release!: () => void;
    phone.geminiNano.holdGenerate = new Promise<void>((resolve) => (release = resolve));
    const controller = new AbortController();
    const calls: string[] = [];
    const answer = createGeminiNanoEngine(phone.geminiNano).generate(
      { system: '', prompt: 'p', signal: controller.signal },
      (t) => calls.push(t),
    );
    await vi.waitFor(() => expect(calls).toEqual(['안녕']));
    controller.abort();
    await expect(answer).rejects.toThrow('ai-aborted');
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['안녕']);
    await vi.waitFor(() => expect(phone.geminiNano.hub.count('text')).toBe(0));
  });

  it('iOS: fails with ai-aborted without waiting for the module', async () => {
    phone.foundationModels.holdGenerate = new Promise<void>(() => {});
    const controller = new AbortController();
    const calls: string[] = [];
    const answer = createFoundationModelsEngine(phone.foundationModels).generate(
      { system: '', prompt: 'p', signal: controller.signal },
      (t) => calls.push(t),
    );
    controller.abort();
    await expect(answer).rejects.toThrow('ai-aborted');
    expect(calls).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('%s: a signal that has fired already starts nothing', async (host) => {
    const engine =
      host === 'android'
        ? createGeminiNanoEngine(phone.geminiNano)
        : createFoundationModelsEngine(phone.foundationModels);
    await expect(engine.generate({ system: '', prompt: 'p', signal: AbortSignal.abort() })).rejects.toThrow(
      'ai-aborted',
    );
    expect(host === 'android' ? phone.geminiNano.requests : phone.foundationModels.requests).toEqual([]);
  });
});

describe('iOS engine (Foundation Models)', () => {
  it('names Apple Foundation Models on host ios with 2,400 characters', () => {
    expect(createFoundationModelsEngine(phone.foundationModels)).toMatchObject({
      engine: 'Apple Foundation Models',
      host: 'ios',
      contextChars: 2400,
    });
  });

  it.each([
    [
      { status: 'available', korean: false },
      { state: 'available', korean: false },
    ],
    [{ status: 'available' }, { state: 'available', korean: true }],
    [
      { status: 'downloading', korean: true },
      { state: 'downloading', korean: true },
    ],
    [
      { status: 'unavailable', detail: 'apple-intelligence-off' },
      { state: 'unsupported', reason: 'os-off', detail: 'apple-intelligence-off' },
    ],
    [
      { status: 'unavailable', detail: 'device-not-eligible' },
      { state: 'unsupported', reason: 'device', detail: 'device-not-eligible' },
    ],
  ] as const)('native status %j gives %j', async (native, status) => {
    phone.foundationModels.state = { ...native };
    await expect(createFoundationModelsEngine(phone.foundationModels).status()).resolves.toEqual(status);
  });

  it('turns a failing status into unsupported with reason error', async () => {
    phone.foundationModels.state = new Error('framework missing');
    await expect(createFoundationModelsEngine(phone.foundationModels).status()).resolves.toMatchObject({
      state: 'unsupported',
      reason: 'error',
    });
  });

  it('download does nothing and removal is manual', async () => {
    const engine = createFoundationModelsEngine(phone.foundationModels);
    const progress = vi.fn();
    await engine.download(progress);
    expect(progress).not.toHaveBeenCalled();
    await expect(engine.removeModel()).resolves.toBe('manual');
  });

  it('generates with one call and reports the whole text once', async () => {
    const engine = createFoundationModelsEngine(phone.foundationModels);
    const calls: string[] = [];
    const text = await engine.generate({ system: 's', prompt: 'p', temperature: 0.1, json: true }, (t) =>
      calls.push(t),
    );
    expect(text).toBe('답입니다');
    expect(calls).toEqual(['답입니다']);
    expect(phone.foundationModels.requests).toEqual([
      { system: 's', prompt: 'p', temperature: 0.1, maxOutputTokens: undefined },
    ]);
  });
});
