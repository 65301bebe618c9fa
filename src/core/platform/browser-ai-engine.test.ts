import { describe, expect, it, vi } from 'vitest';
import { createBuiltinModelStandIn } from '../../../test/support/builtin-model/builtin-model-stand-in';
import { createBrowserAiEngine, type LanguageModelApi } from './browser-ai-engine';

function engineOver(model: ReturnType<typeof createBuiltinModelStandIn>, kind: 'web' | 'electron' = 'web') {
  return createBrowserAiEngine(kind, {
    languageModel: () => model.languageModel as unknown as LanguageModelApi,
  });
}

const noApi = (kind: 'web' | 'electron') => createBrowserAiEngine(kind, { languageModel: () => undefined });

describe('browser engine identity', () => {
  it.each([
    ['web', 'chrome'],
    ['electron', 'electron'],
  ] as const)('for %s names Gemini Nano on host %s with 3,000 characters', (kind, host) => {
    const engine = noApi(kind);
    expect(engine).toMatchObject({ engine: 'Gemini Nano', host, contextChars: 3000 });
  });
});

describe('status', () => {
  it.each([
    ['web', 'no-api'],
    ['electron', 'electron'],
  ] as const)('without the interface, %s says unsupported with %s', async (kind, reason) => {
    await expect(noApi(kind).status()).resolves.toEqual({ state: 'unsupported', reason });
  });

  it.each([
    [{ 'ko,en': 'available' }, { state: 'available', korean: true }, ['ko,en']],
    [{ 'ko,en': 'downloadable' }, { state: 'downloadable', korean: true }, ['ko,en']],
    [{ 'ko,en': 'downloading' }, { state: 'downloading', korean: true }, ['ko,en']],
    [{ 'ko,en': 'unavailable', en: 'available' }, { state: 'available', korean: false }, ['ko,en', 'en']],
    [{ en: 'downloadable' }, { state: 'downloadable', korean: false }, ['ko,en', 'en']],
    [{}, { state: 'unsupported', reason: 'device' }, ['ko,en', 'en']],
  ] as const)('with availability %j gives %j', async (availability, status, asked) => {
    const model = createBuiltinModelStandIn({ availability: { ...availability } });
    await expect(engineOver(model).status()).resolves.toEqual(status);
    expect(model.availabilityCalls).toEqual(asked);
  });

  it('turns a failing probe into unsupported with reason error and its text', async () => {
    const model = createBuiltinModelStandIn();
    model.failAvailability(new Error('model service crashed'));
    await expect(engineOver(model).status()).resolves.toEqual({
      state: 'unsupported',
      reason: 'error',
      detail: 'model service crashed',
    });
  });
});

describe('download', () => {
  it('passes the loaded fractions, null where an event has none, and destroys the instance', async () => {
    const model = createBuiltinModelStandIn({
      availability: { 'ko,en': 'downloadable' },
      downloadProgress: [0, undefined, 0.4, 1],
    });
    const engine = engineOver(model);
    const seen: (number | null)[] = [];
    await engine.download((f) => seen.push(f));
    expect(seen).toEqual([0, null, 0.4, 1]);
    expect(model.sessions).toHaveLength(1);
    expect(model.sessions[0]).toMatchObject({ languages: ['ko', 'en'], system: undefined, destroyed: true });
    await expect(engine.status()).resolves.toEqual({ state: 'available', korean: true });
  });

  it('downloads the English model when Korean is not offered', async () => {
    const model = createBuiltinModelStandIn({ availability: { en: 'downloadable' } });
    await engineOver(model).download(() => {});
    expect(model.sessions[0].languages).toEqual(['en']);
  });

  it('fails with ai-unsupported without the interface', async () => {
    await expect(noApi('web').download(() => {})).rejects.toThrow('ai-unsupported');
  });

  it('passes a failing download on unchanged', async () => {
    const model = createBuiltinModelStandIn({ availability: { 'ko,en': 'downloadable' } });
    const failure = new Error('network lost');
    model.failCreate(failure);
    await expect(engineOver(model).download(() => {})).rejects.toBe(failure);
  });
});

describe('generate', () => {
  it('without onText asks once and returns the answer, with the system text as initial prompt', async () => {
    const model = createBuiltinModelStandIn();
    model.answer({ text: '세 개의 메모가 있습니다.' });
    const answer = await engineOver(model).generate({
      system: '짧게 답하라',
      prompt: '메모 몇 개?',
      temperature: 0.2,
    });
    expect(answer).toBe('세 개의 메모가 있습니다.');
    expect(model.sessions[0]).toMatchObject({ system: '짧게 답하라', destroyed: true });
    expect(model.sessions[0].prompts).toEqual([
      { input: '메모 몇 개?', streamed: false, responseConstraint: undefined },
    ]);
  });

  it('leaves out the system prompt when the system text is empty', async () => {
    const model = createBuiltinModelStandIn();
    await engineOver(model).generate({ system: '', prompt: 'x' });
    expect(model.sessions[0].system).toBeUndefined();
  });

  it('with json carries the object constraint and never streams, even with onText', async () => {
    const model = createBuiltinModelStandIn();
    model.answer({ text: '{"intent":"count"}' });
    const calls: string[] = [];
    const answer = await engineOver(model).generate({ system: 's', prompt: 'p', json: true }, (t) =>
      calls.push(t),
    );
    expect(answer).toBe('{"intent":"count"}');
    expect(calls).toEqual([]);
    expect(model.sessions[0].prompts[0]).toEqual({
      input: 'p',
      streamed: false,
      responseConstraint: { type: 'object' },
    });
  });

  it('streams with onText: each part appended and the text so far reported', async () => {
    const model = createBuiltinModelStandIn();
    model.answer({ parts: ['안녕', '하세', '요'] });
    const calls: string[] = [];
    const answer = await engineOver(model).generate({ system: '', prompt: 'hi' }, (t) => calls.push(t));
    expect(calls).toEqual(['안녕', '안녕하세', '안녕하세요']);
    expect(answer).toBe('안녕하세요');
    expect(model.sessions[0].prompts[0].streamed).toBe(true);
    expect(model.sessions[0].destroyed).toBe(true);
  });

  it('reads the streamed parts through async iteration too', async () => {
    const parts = ['a', 'b'];
    const api: LanguageModelApi = {
      availability: async () => 'available',
      create: async () => ({
        prompt: async () => 'x',
        promptStreaming: () =>
          (async function* () {
            yield* parts;
          })(),
        destroy: () => {},
      }),
    };
    const calls: string[] = [];
    const engine = createBrowserAiEngine('web', { languageModel: () => api });
    await expect(engine.generate({ system: '', prompt: 'p' }, (t) => calls.push(t))).resolves.toBe('ab');
    expect(calls).toEqual(['a', 'ab']);
  });

  it('uses the languages found by status for every instance', async () => {
    const model = createBuiltinModelStandIn({ availability: { en: 'available' } });
    const engine = engineOver(model);
    await engine.status();
    await engine.generate({ system: '', prompt: 'a' });
    await engine.generate({ system: '', prompt: 'b' });
    expect(model.sessions.map((s) => s.languages)).toEqual([['en'], ['en']]);
    expect(model.availabilityCalls).toEqual(['ko,en', 'en']);
  });

  it.each([
    ['a prompt', { error: new Error('quota exceeded') }, undefined],
    ['a streamed prompt', { error: new Error('stream broke') }, () => {}],
  ])('destroys the instance and passes the failure of %s on unchanged', async (_, scripted, onText) => {
    const model = createBuiltinModelStandIn();
    model.answer(scripted);
    await expect(engineOver(model).generate({ system: '', prompt: 'p' }, onText)).rejects.toBe(
      scripted.error,
    );
    expect(model.sessions[0].destroyed).toBe(true);
  });

  it('fails with ai-unsupported without the interface', async () => {
    await expect(noApi('web').generate({ system: '', prompt: 'p' })).rejects.toThrow('ai-unsupported');
    await expect(noApi('electron').generate({ system: '', prompt: 'p' })).rejects.toThrow('ai-unsupported');
  });
});

describe('generate with an abort signal', () => {
  it('passes the signal to the model and fails with ai-aborted when stopped while waiting', async () => {
    const model = createBuiltinModelStandIn();
    model.answer({ text: '{"intent":"find"}', held: true });
    const controller = new AbortController();
    const answer = engineOver(model).generate({
      system: '',
      prompt: 'p',
      json: true,
      signal: controller.signal,
    });
    await vi.waitFor(() => expect(model.held).toBe(1));
    controller.abort();
    await expect(answer).rejects.toThrow('ai-aborted');
    expect(model.aborted).toBe(1);
    expect(model.sessions[0].destroyed).toBe(true);
  });

  it('stops a stream after the text so far and reports no more', async () => {
    const model = createBuiltinModelStandIn();
    model.answer({ parts: ['하나', '둘'], held: true });
    const controller = new AbortController();
    const calls: string[] = [];
    const answer = engineOver(model).generate({ system: '', prompt: 'p', signal: controller.signal }, (t) =>
      calls.push(t),
    );
    await vi.waitFor(() => expect(model.held).toBe(1));
    controller.abort();
    model.release();
    await expect(answer).rejects.toThrow('ai-aborted');
    expect(calls).toEqual(['하나']);
    expect(model.sessions[0].destroyed).toBe(true);
  });

  it('stops even when the model ignores the signal', async () => {
    let stopped = false;
    const api: LanguageModelApi = {
      availability: async () => 'available',
      create: async () => ({
        prompt: () => new Promise<string>(() => {}),
        promptStreaming: () => new ReadableStream<string>({ pull: () => new Promise<void>(() => {}) }),
        destroy: () => {
          stopped = true;
        },
      }),
    };
    const engine = createBrowserAiEngine('web', { languageModel: () => api });
    const controller = new AbortController();
    const answer = engine.generate({ system: '', prompt: 'p', signal: controller.signal }, () => {});
    setTimeout(() => controller.abort(), 5);
    await expect(answer).rejects.toThrow('ai-aborted');
    expect(stopped).toBe(true);
  });

  it('does not start with a signal that has already fired', async () => {
    const model = createBuiltinModelStandIn();
    await expect(
      engineOver(model).generate({ system: '', prompt: 'p', signal: AbortSignal.abort() }),
    ).rejects.toThrow('ai-aborted');
    expect(model.sessions).toEqual([]);
  });
});

describe('removeModel', () => {
  it('answers manual: a page cannot delete the shared model', async () => {
    await expect(engineOver(createBuiltinModelStandIn()).removeModel()).resolves.toBe('manual');
    await expect(noApi('web').removeModel()).resolves.toBe('manual');
  });
});
