// The conversation of the assistant page: the messages of the process (kept while the page is left), the
// question running, and the questions other screens hand over.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { layoutStore } from '../../sync/state/layout-store';
import { openNoteInApp } from '../shell/open-note';
import type { AskPassage, AskPlan, AskTurn } from './ask-types';
import { createAskCancelToken, runAsk, type AskCancelToken } from './run-ask';

/** One message of the conversation: the user's question, or the assistant's turn. */
export type ChatMessage =
  { id: number; role: 'user'; text: string } | { id: number; role: 'assistant'; r: AskTurn };

/** The conversation and whether a question runs. */
export interface AskChatState {
  messages: ChatMessage[];
  busy: boolean;
}

/** The observable store of the conversation. */
export type AskChatStore = StoreApi<AskChatState>;

/** The message keys of the example questions, in their order. */
export const ASK_EXAMPLE_KEYS = [
  'ai.example.locate',
  'ai.example.count',
  'ai.example.todo',
  'ai.example.answer',
] as const;

/** The process's conversation. */
export const askChatStore: AskChatStore = createStore<AskChatState>()(() => ({ messages: [], busy: false }));

let nextMessageId = 1;
let currentToken: AskCancelToken | null = null;

/** The plan of the latest assistant message, or undefined. */
export function lastAskPlan(): AskPlan | undefined {
  const { messages } = askChatStore.getState();
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.role === 'assistant') return message.r.plan;
  }
  return undefined;
}

function putTurn(id: number, turn: AskTurn): void {
  askChatStore.setState((state) => {
    const at = state.messages.findIndex((m) => m.id === id);
    const message: ChatMessage = { id, role: 'assistant', r: turn };
    if (at < 0) return { messages: [...state.messages, message] };
    const messages = [...state.messages];
    messages[at] = message;
    return { messages };
  });
}

/** Asks one question (trimmed); an empty one, or one while another runs, does nothing. */
export async function askQuestion(text: string): Promise<void> {
  const question = text.trim();
  if (question === '' || askChatStore.getState().busy) return;
  const prev = lastAskPlan();
  const userId = nextMessageId++;
  const assistantId = nextMessageId++;
  askChatStore.setState((state) => ({
    busy: true,
    messages: [...state.messages, { id: userId, role: 'user', text: question }],
  }));
  const token = createAskCancelToken();
  currentToken = token;
  try {
    // A cancelled run (the conversation was emptied) never puts its turn back.
    const report = (turn: AskTurn) => {
      if (!token.cancelled) putTurn(assistantId, turn);
    };
    await runAsk(question, report, { signal: token, prev });
  } catch (error) {
    console.error('[assistant] question failed', error);
  } finally {
    if (currentToken === token) askChatStore.setState({ busy: false });
  }
}

/** Cancels the running question and empties the conversation. */
export function newAskChat(): void {
  currentToken?.cancel();
  currentToken = null;
  askChatStore.setState({ messages: [], busy: false });
}

/**
 * Asks the question another screen handed over (the layout store's `askQuery`) once no question runs; while
 * one runs the question stays where it is, so it is asked as soon as the page is idle. True when it was asked.
 */
export function takeHandedOverQuestion(): boolean {
  const question = layoutStore.getState().askQuery;
  if (question === '' || askChatStore.getState().busy) return false;
  layoutStore.setState({ askQuery: '' });
  askQuestion(question).catch((error: unknown) => console.error('[assistant] question failed', error));
  return true;
}

/** Opens the passage's note scrolled to its block. */
export function openPassage(passage: AskPassage): void {
  openNoteInApp(passage.noteId, passage.blockId === undefined ? {} : { sectionId: passage.blockId });
}

/** Component hook: the selected part of the conversation. */
export function useAskChat<T>(selector: (state: AskChatState) => T): T {
  return useStore(askChatStore, selector);
}
