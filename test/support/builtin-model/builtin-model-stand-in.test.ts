import { describe, expect, it } from 'vitest';
import { createBuiltinModelStandIn } from './builtin-model-stand-in';

const langs = (languages: string[]) => ({
  expectedInputs: [{ type: 'text', languages }],
  expectedOutputs: [{ type: 'text', languages }],
});

async function readAll(stream: ReadableStream<string>): Promise<string[]> {
  const parts: string[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return parts;
    parts.push(value);
  }
}

describe('built-in model stand-in', () => {
  it('answers availability per language set and unavailable for sets it does not name', async () => {
    const m = createBuiltinModelStandIn({ availability: { en: 'downloadable' } });
    await expect(m.languageModel.availability(langs(['ko', 'en']))).resolves.toBe('unavailable');
    await expect(m.languageModel.availability(langs(['en']))).resolves.toBe('downloadable');
    expect(m.availabilityCalls).toEqual(['ko,en', 'en']);
  });

  it('refuses to create a model for an unavailable set', async () => {
    const m = createBuiltinModelStandIn({ availability: {} });
    await expect(m.languageModel.create(langs(['en']))).rejects.toThrow('not available');
  });

  it('sends progress while a downloadable model is created, then reports it available', async () => {
    const m = createBuiltinModelStandIn({
      availability: { en: 'downloadable' },
      downloadProgress: [0.25, 1],
    });
    const seen: unknown[] = [];
    await m.languageModel.create({
      ...langs(['en']),
      monitor: (t) =>
        t.addEventListener('downloadprogress', (e) => seen.push((e as Event & { loaded: number }).loaded)),
    });
    expect(seen).toEqual([0.25, 1]);
    await expect(m.languageModel.availability(langs(['en']))).resolves.toBe('available');
  });

  it('keeps prompts, constraints and the system text, answers in script order and streams in parts', async () => {
    const m = createBuiltinModelStandIn();
    m.answer({ text: '하나' }, { parts: ['둘', '셋'] });
    const s = await m.languageModel.create({
      ...langs(['ko', 'en']),
      initialPrompts: [{ role: 'system', content: '규칙' }],
    });
    await expect(s.prompt('a', { responseConstraint: { type: 'object' } })).resolves.toBe('하나');
    await expect(readAll(s.promptStreaming('b'))).resolves.toEqual(['둘', '셋']);
    expect(m.sessions[0].system).toBe('규칙');
    expect(m.sessions[0].prompts).toEqual([
      { input: 'a', streamed: false, responseConstraint: { type: 'object' } },
      { input: 'b', streamed: true, responseConstraint: undefined },
    ]);
  });

  it('answers a JSON object by default under a constraint', async () => {
    const m = createBuiltinModelStandIn();
    const s = await m.languageModel.create(langs(['ko', 'en']));
    expect(JSON.parse(await s.prompt('q', { responseConstraint: { type: 'object' } }))).toEqual({
      answer: 'q',
    });
  });

  it('refuses prompts on a destroyed instance and fails streams with the scripted error', async () => {
    const m = createBuiltinModelStandIn();
    const s = await m.languageModel.create(langs(['ko', 'en']));
    m.answer({ error: new Error('boom') });
    await expect(readAll(s.promptStreaming('x'))).rejects.toThrow('boom');
    s.destroy();
    await expect(s.prompt('y')).rejects.toThrow('destroyed');
  });
});
