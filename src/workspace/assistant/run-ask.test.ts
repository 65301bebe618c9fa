import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFolder, testNote } from '../../../test/support/ask-notes';
import type { AiEngine, AiEngineStatus, AiGenerateRequest } from '../../core/platform/platform-types';
import { setServices, type Services } from '../../core/ui/services';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import { aiStatusStore } from '../settings/ai-status';
import type { AskTurn } from './ask-types';
import { parseQuestion } from './parse-question';
import { ASK_PLAN_TIMEOUT_MS, createAskCancelToken, runAsk, type RunAskOptions } from './run-ask';

process.env.TZ = 'Asia/Seoul';

const NOW = new Date(2026, 4, 13, 10).getTime();

const folders = [testFolder('f-work', '업무'), testFolder('f-home', '개인')];
const notes = [
  testNote({ id: 'n1', title: '예산 계획', folderId: 'f-work', body: ['올해 예산은 100만원', '기타'] }),
  testNote({ id: 'n2', title: '여행', folderId: 'f-home', body: ['여행 예산 20만원'] }),
  testNote({ id: 'n3', title: '날씨', folderId: 'f-home', body: ['맑음'] }),
];

/** One scripted answer of the fake engine: a text, streamed parts, a failure, or no answer until aborted. */
type Reply = { text: string } | { parts: string[]; gapMs?: number } | { error: Error } | 'hang';

interface FakeEngine extends AiEngine {
  requests: AiGenerateRequest[];
  /** The abort signal of each request as it was when the call ended or now. */
  signals: (AbortSignal | undefined)[];
}

function abortable(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal?.aborted) reject(new Error('ai-aborted'));
    signal?.addEventListener('abort', () => reject(new Error('ai-aborted')), { once: true });
  });
}

function fakeEngine(status: AiEngineStatus, replies: Reply[]): FakeEngine {
  const requests: AiGenerateRequest[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const engine: FakeEngine = {
    engine: 'Gemini Nano',
    host: 'chrome',
    contextChars: 3000,
    requests,
    signals,
    status: vi.fn(async () => status),
    download: async () => {},
    removeModel: async () => 'manual',
    async generate(request, onText) {
      requests.push(request);
      signals.push(request.signal);
      const reply = replies.shift() ?? { text: '' };
      if (reply === 'hang') return abortable(request.signal);
      if ('error' in reply) throw reply.error;
      if ('text' in reply) return reply.text;
      let text = '';
      for (const part of reply.parts) {
        await Promise.race([new Promise((r) => setTimeout(r, reply.gapMs ?? 0)), abortable(request.signal)]);
        text += part;
        onText?.(text);
      }
      return text;
    },
  };
  setServices({ platform: { ai: engine } } as unknown as Services);
  return engine;
}

const setMode = (mode: 'auto' | 'lite' | 'enhanced') =>
  settingsStore.setState({ values: { ...defaultSettingValues, 'ai.mode': mode } });

function ask(question: string, options: RunAskOptions = {}) {
  const turns: AskTurn[] = [];
  const done = runAsk(question, (turn) => turns.push(turn), {
    sources: { notes: () => notes, folders: () => folders, folderPath: (id) => `경로:${id}`, now: () => NOW },
    slicing: { yieldToHost: async () => {} },
    ...options,
  });
  return { turns, done };
}

const phases = (turns: AskTurn[]) => turns.map((t) => t.phase);

beforeEach(() => {
  aiStatusStore.setState({ status: null, downloading: undefined });
  setMode('auto');
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runAsk in the lite mode', () => {
  it('answers from the rules and the best passages without calling the model', async () => {
    const engine = fakeEngine({ state: 'unsupported', reason: 'device' }, []);
    const { turns, done } = ask('예산은 얼마지');
    const last = await done;
    expect(engine.status).toHaveBeenCalledTimes(1);
    expect(engine.requests).toEqual([]);
    expect(phases(turns)).toEqual(['plan', 'search', 'search', 'done']);
    expect(turns[0]).toMatchObject({ engine: 'lite', fellBack: false, aiPlanned: false, refs: [] });
    expect(turns[0].result).toBeUndefined();
    expect(last.result?.matches.map((m) => m.note.id)).toEqual(['n1', 'n2']);
    expect(last.refs.map((r) => [r.n, r.title, r.passage.text])).toEqual([
      [1, '예산 계획', '올해 예산은 100만원'],
      [2, '여행', '여행 예산 20만원'],
    ]);
    expect(turns.at(-1)).toBe(last);
  });

  it('with ai.mode lite reads no status and uses no model even when one is available', async () => {
    setMode('lite');
    const engine = fakeEngine({ state: 'available' }, []);
    const last = await ask('예산 찾아줘').done;
    expect(engine.status).not.toHaveBeenCalled();
    expect(engine.requests).toEqual([]);
    expect(last).toMatchObject({ engine: 'lite', fellBack: false, phase: 'done', refs: [] });
  });

  it('says it fell back when ai.mode is enhanced and the model is not ready', async () => {
    setMode('enhanced');
    fakeEngine({ state: 'downloadable' }, []);
    expect(await ask('예산').done).toMatchObject({ engine: 'lite', fellBack: true });
  });

  it('carries the previous plan over for a follow-up', async () => {
    fakeEngine({ state: 'unsupported' }, []);
    const prev = parseQuestion('예산 어디', NOW);
    const last = await ask('그중 업무 폴더만', { prev }).done;
    expect(last.plan).toMatchObject({ keywords: ['예산'], folder: '업무' });
    expect(last.result?.matches.map((m) => m.note.id)).toEqual(['n1']);
  });
});

describe('runAsk with the model', () => {
  it('plans with JSON, merges the model plan and streams a cited answer', async () => {
    const engine = fakeEngine({ state: 'available' }, [
      { text: '{"intent":"answer","keywords":["예산"],"folder":null}' },
      { parts: ['예산은 ', '100만원입니다', '[1]'] },
    ]);
    const { turns, done } = ask('올해 예산은 얼마야');
    const last = await done;
    expect(engine.requests[0]).toMatchObject({ json: true, temperature: 0, maxOutputTokens: 160 });
    expect(engine.requests[0].prompt).toContain('Folders: 업무, 개인');
    expect(engine.requests[1]).toMatchObject({ temperature: 0.2, maxOutputTokens: 400 });
    expect(engine.requests[1].prompt).toContain('[1] 예산 계획 (경로:f-work, ');
    expect(phases(turns)).toEqual([
      'plan',
      'search',
      'search',
      'answer',
      'answer',
      'answer',
      'answer',
      'done',
    ]);
    expect(turns.filter((t) => t.phase === 'answer').map((t) => t.answer)).toEqual([
      undefined,
      '예산은 ',
      '예산은 100만원입니다',
      '예산은 100만원입니다[1]',
    ]);
    expect(last).toMatchObject({ engine: 'enhanced', aiPlanned: true, answer: '예산은 100만원입니다[1]' });
    expect(last.plan.keywords).toEqual(['예산']);
    expect(last.refs[0]).toMatchObject({ n: 1, title: '예산 계획' });
  });

  it('keeps the rule plan and credits the rules when the model gives no JSON', async () => {
    fakeEngine({ state: 'available' }, [{ text: '잘 모르겠어요' }, { text: '답' }]);
    const last = await ask('올해 예산은 얼마야').done;
    expect(last.aiPlanned).toBe(false);
    expect(last.plan).toEqual(parseQuestion('올해 예산은 얼마야', NOW));
  });

  it('keeps the rule plan silently when planning fails, and reports a failed answer as an error', async () => {
    fakeEngine({ state: 'available' }, [{ error: new Error('busy') }, { error: new Error('model crashed') }]);
    const last = await ask('예산은 얼마야').done;
    expect(last).toMatchObject({ aiPlanned: false, phase: 'done', error: 'model crashed' });
  });

  it('gives the model 20 s to plan, then stops it and goes on with the rule plan', async () => {
    vi.useFakeTimers();
    const engine = fakeEngine({ state: 'available' }, ['hang', { text: '답[1]' }]);
    const { turns, done } = ask('예산은 얼마야');
    await vi.advanceTimersByTimeAsync(ASK_PLAN_TIMEOUT_MS - 1);
    expect(phases(turns)).toEqual(['plan']);
    expect(engine.signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const last = await done;
    expect(engine.signals[0]?.aborted).toBe(true);
    expect(last).toMatchObject({ aiPlanned: false, phase: 'done', answer: '답[1]' });
  });

  it('when cancelled while planning, stops the model, reports nothing more and does not search', async () => {
    vi.useFakeTimers();
    const engine = fakeEngine({ state: 'available' }, ['hang']);
    const signal = createAskCancelToken();
    const { turns, done } = ask('예산은 얼마야', { signal });
    await vi.advanceTimersByTimeAsync(1000);
    signal.cancel();
    const last = await done;
    expect(engine.signals[0]?.aborted).toBe(true);
    expect(phases(turns)).toEqual(['plan']);
    expect(last.result).toBeUndefined();
    expect(engine.requests).toHaveLength(1);
  });

  it('when cancelled while answering, stops the stream and reports nothing more', async () => {
    vi.useFakeTimers();
    const engine = fakeEngine({ state: 'available' }, [
      { text: '{}' },
      { parts: ['하나', '둘', '셋'], gapMs: 100 },
    ]);
    const signal = createAskCancelToken();
    const { turns, done } = ask('예산은 얼마야', { signal });
    await vi.advanceTimersByTimeAsync(150);
    expect(turns.at(-1)?.answer).toBe('하나');
    signal.cancel();
    const reported = turns.length;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(turns).toHaveLength(reported);
    expect(engine.signals[1]?.aborted).toBe(true);
  });

  it('does not start the answer when cancelled during the search', async () => {
    const engine = fakeEngine({ state: 'available' }, [{ text: '{}' }]);
    const signal = createAskCancelToken();
    const { turns, done } = ask('예산은 얼마야', {
      signal,
      slicing: { sliceMs: 0, yieldToHost: async () => signal.cancel() },
    });
    await done;
    expect(engine.requests).toHaveLength(1);
    expect(phases(turns)).toEqual(['plan', 'search']);
  });

  it('finds nothing and ends without calling for an answer', async () => {
    const engine = fakeEngine({ state: 'available' }, [{ text: '{}' }]);
    const last = await ask('우주선 설계도는?').done;
    expect(engine.requests).toHaveLength(1);
    expect(last).toMatchObject({ phase: 'done', refs: [] });
    expect(last.result?.matches).toEqual([]);
  });
});
