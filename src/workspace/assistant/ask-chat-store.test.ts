import { beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutStore } from '../../sync/state/layout-store';
import type { AskPlan, AskTurn } from './ask-types';
import type { RunAskOptions } from './run-ask';

/** The questions `runAsk` was called with, each finished by its `finish` with a plan. */
const runs: {
  question: string;
  options: RunAskOptions;
  report: (turn: AskTurn) => void;
  finish: (plan?: AskPlan) => void;
}[] = [];

vi.mock('./run-ask', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./run-ask')>()),
  runAsk: (question: string, onUpdate: (turn: AskTurn) => void, options: RunAskOptions) =>
    new Promise<AskTurn>((resolve) => {
      const turn = (plan: AskPlan): AskTurn => ({
        question,
        phase: 'done',
        engine: 'lite',
        fellBack: false,
        plan,
        aiPlanned: false,
        refs: [],
      });
      runs.push({
        question,
        options,
        report: onUpdate,
        finish: (plan = { intent: 'find', keywords: [question] }) => {
          onUpdate(turn(plan));
          resolve(turn(plan));
        },
      });
    }),
}));

const { askChatStore, askQuestion, lastAskPlan, newAskChat, takeHandedOverQuestion } =
  await import('./ask-chat-store');

const roles = () =>
  askChatStore.getState().messages.map((m) => (m.role === 'user' ? m.text : `→${m.r.question}`));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  newAskChat();
  runs.length = 0;
  layoutStore.setState({ askQuery: '' });
});

describe('askQuestion', () => {
  it('appends the question, then the assistant turn, and is busy until the run ends', async () => {
    const asked = askQuestion('  예산 어디  ');
    expect(askChatStore.getState().busy).toBe(true);
    expect(roles()).toEqual(['예산 어디']);
    runs[0].finish();
    await asked;
    expect(roles()).toEqual(['예산 어디', '→예산 어디']);
    expect(askChatStore.getState().busy).toBe(false);
  });

  it('replaces its turn on every report instead of appending', async () => {
    const asked = askQuestion('예산');
    const turn = {
      question: '예산',
      phase: 'plan',
      plan: { intent: 'find', keywords: [] },
    } as unknown as AskTurn;
    runs[0].report(turn);
    runs[0].report({ ...turn, phase: 'search' });
    expect(askChatStore.getState().messages).toHaveLength(2);
    runs[0].finish();
    await asked;
    expect(askChatStore.getState().messages).toHaveLength(2);
  });

  it('ignores a blank question and a question while one runs', async () => {
    await askQuestion('   ');
    const first = askQuestion('하나');
    await askQuestion('둘');
    expect(runs.map((r) => r.question)).toEqual(['하나']);
    runs[0].finish();
    await first;
  });

  it('passes the plan of the latest assistant message as the previous plan', async () => {
    const first = askQuestion('예산');
    runs[0].finish({ intent: 'locate', keywords: ['예산'] });
    await first;
    expect(lastAskPlan()).toEqual({ intent: 'locate', keywords: ['예산'] });
    const second = askQuestion('그중 업무 폴더만');
    expect(runs[1].options.prev).toEqual({ intent: 'locate', keywords: ['예산'] });
    runs[1].finish();
    await second;
  });
});

describe('newAskChat', () => {
  it('cancels the running question, empties the conversation at once, and a new question works', async () => {
    const old = askQuestion('오래 걸림');
    newAskChat();
    expect(runs[0].options.signal?.cancelled).toBe(true);
    expect(askChatStore.getState()).toEqual({ messages: [], busy: false });
    const next = askQuestion('새 질문');
    expect(askChatStore.getState().busy).toBe(true);
    runs[0].finish();
    await old;
    // The old run ending does not end the new one's busy state.
    expect(askChatStore.getState().busy).toBe(true);
    runs[1].finish();
    await next;
    expect(askChatStore.getState().busy).toBe(false);
    expect(roles()).toEqual(['새 질문', '→새 질문']);
  });
});

describe('a question handed over by another screen', () => {
  it('is taken and asked at once when the page is idle', () => {
    layoutStore.setState({ askQuery: '회의록 찾아줘' });
    expect(takeHandedOverQuestion()).toBe(true);
    expect(layoutStore.getState().askQuery).toBe('');
    expect(runs.map((r) => r.question)).toEqual(['회의록 찾아줘']);
    runs[0].finish();
  });

  it('is kept while a question runs and asked once it has ended', async () => {
    const running = askQuestion('먼저');
    layoutStore.setState({ askQuery: '나중 질문' });
    expect(takeHandedOverQuestion()).toBe(false);
    expect(layoutStore.getState().askQuery).toBe('나중 질문');
    runs[0].finish();
    await running;
    expect(takeHandedOverQuestion()).toBe(true);
    await settle();
    expect(runs.map((r) => r.question)).toEqual(['먼저', '나중 질문']);
    expect(layoutStore.getState().askQuery).toBe('');
    runs[1].finish();
  });

  it('does nothing without a question', () => {
    expect(takeHandedOverQuestion()).toBe(false);
    expect(runs).toEqual([]);
  });
});
