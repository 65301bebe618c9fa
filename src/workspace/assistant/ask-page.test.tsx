// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices } from '../../../test/support/workspace-services';
import type { AiEngine } from '../../core/platform/platform-types';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { aiStatusStore } from '../settings/ai-status';
import type { AskTurn } from './ask-types';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Questions given to the stand-in run, each ended by `finish`. */
const runs: { question: string; finish: () => void }[] = [];

vi.mock('./run-ask', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./run-ask')>()),
  runAsk: (question: string, onUpdate: (turn: AskTurn) => void) =>
    new Promise<AskTurn>((resolve) => {
      const turn: AskTurn = {
        question,
        phase: 'plan',
        engine: 'lite',
        fellBack: false,
        plan: { intent: 'find', keywords: [] },
        aiPlanned: false,
        refs: [],
      };
      onUpdate(turn);
      runs.push({ question, finish: () => resolve({ ...turn, phase: 'done' }) });
    }),
}));

const { AskPage } = await import('./ask-page');
const { askChatStore, newAskChat } = await import('./ask-chat-store');

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  const services = setUpWorkspaceServices();
  services.platform.ai = { engine: 'Gemini Nano', host: 'chrome' } as AiEngine;
  aiStatusStore.setState({ status: { state: 'unsupported' } });
  layoutStore.setState(initialLayoutState(), true);
  newAskChat();
  runs.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<AskPage />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const field = () => host.querySelector<HTMLInputElement>('.korv-ask-input')!;
const send = () => host.querySelector<HTMLButtonElement>('.korv-ask-send')!;
// Through the prototype's setter, as typing does, so that React sees the change.
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
const typeText = (text: string) =>
  act(() => {
    setValue.call(field(), text);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
const key = (init: KeyboardEventInit) =>
  act(() => {
    field().dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
const finishAll = async () => {
  await act(async () => {
    for (const run of runs.splice(0)) run.finish();
  });
};

describe('AskPage', () => {
  it('greets with the example questions, and a chip asks its text', async () => {
    expect(host.textContent).toContain('안녕하세요! 메모에 대해 물어보세요.');
    expect(field().placeholder).toBe('메모에 물어보세요 (예: 예산 메모 어디 있어?)');
    const chips = [...host.querySelectorAll<HTMLButtonElement>('.korv-ask-example')];
    expect(chips.map((c) => c.textContent)).toEqual([
      '예산은 어디에 적었지?',
      '이번 달에 쓴 메모 몇 개야?',
      '남은 할 일 보여줘',
      '지난 회의에서 결정한 것은?',
    ]);
    act(() => chips[1].click());
    expect(runs.map((r) => r.question)).toEqual(['이번 달에 쓴 메모 몇 개야?']);
    await finishAll();
    expect(field().placeholder).toBe('이어서 물어보세요 (예: 그중 이번 달 것만)');
  });

  it('asks on Enter and clears the field, but not on a blank field or while composing', async () => {
    key({ key: 'Enter' });
    expect(send().disabled).toBe(true);
    typeText('한글');
    key({ key: 'Enter', isComposing: true });
    key({ key: 'Enter', keyCode: 229 });
    expect(runs).toEqual([]);
    expect(field().value).toBe('한글');
    key({ key: 'Enter' });
    expect(runs.map((r) => r.question)).toEqual(['한글']);
    expect(field().value).toBe('');
    await finishAll();
  });

  it('keeps the typed text and the button disabled while a question runs', async () => {
    typeText('첫 질문');
    act(() => send().click());
    typeText('둘째 질문');
    expect(send().disabled).toBe(true);
    key({ key: 'Enter' });
    expect(field().value).toBe('둘째 질문');
    expect(runs).toHaveLength(1);
    await finishAll();
    expect(send().disabled).toBe(false);
  });

  it('empties the conversation with 새 대화', async () => {
    typeText('질문');
    act(() => send().click());
    const newChat = host.querySelector<HTMLButtonElement>('[aria-label="새 대화"]')!;
    act(() => newChat.click());
    expect(askChatStore.getState()).toEqual({ messages: [], busy: false });
    expect(host.querySelector('[aria-label="새 대화"]')).toBeNull();
    await finishAll();
    expect(askChatStore.getState().messages).toEqual([]);
  });

  it('asks a handed-over question at once, or as soon as the running one ends', async () => {
    act(() => layoutStore.setState({ askQuery: '회의록' }));
    expect(runs.map((r) => r.question)).toEqual(['회의록']);
    act(() => layoutStore.setState({ askQuery: '예산' }));
    expect(layoutStore.getState().askQuery).toBe('예산');
    await finishAll();
    expect(runs.map((r) => r.question)).toEqual(['예산']);
    expect(layoutStore.getState().askQuery).toBe('');
    await finishAll();
  });
});
