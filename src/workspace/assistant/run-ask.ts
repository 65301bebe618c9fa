// One question from start to end: the plan (by the rules, and by the model when it can be used), the search
// over the notes in memory, and the answer (the best passages, or the model's text with citations).
import { messageText } from '../../core/model/messages';
import type { AiEngine } from '../../core/platform/platform-types';
import type { TimeSlicerOptions } from '../../core/search/time-slicer';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { getSetting } from '../../core/ui/settings-store';
import { folderPath, liveFolders, liveNotes } from '../../sync/catalog/note-catalog';
import {
  aiModelAllowed,
  aiStatusStore,
  canUseEnhancedAi,
  refreshAiStatus,
  withTimeout,
} from '../settings/ai-status';
import { buildAnswerPrompt, pickLiteCitations } from './answer-prompt';
import type { AskPlan, AskTurn } from './ask-types';
import { carryOverPlan } from './carry-over-plan';
import { applyModelPlan, buildPlanPrompt, parseModelPlan } from './model-plan';
import { parseQuestion } from './parse-question';
import { searchNotesForPlanInSlices } from './search-notes-for-plan';

/** How long the model may take to plan a question before the rule plan is used. */
export const ASK_PLAN_TIMEOUT_MS = 20_000;

/** Passages per note for questions that want an answer, and for the others. */
const ANSWER_PASSAGES = 4;
const OTHER_PASSAGES = 3;

/** Stops a question: no more reports, the model's work is aborted, and no answer is started. */
export interface AskCancelToken {
  readonly cancelled: boolean;
  /** Fires when the question is cancelled; passed to the model. */
  readonly signal: AbortSignal;
  cancel(): void;
}

/** A new token, not cancelled. */
export function createAskCancelToken(): AskCancelToken {
  const controller = new AbortController();
  return {
    get cancelled() {
      return controller.signal.aborted;
    },
    signal: controller.signal,
    cancel: () => controller.abort(),
  };
}

/** Where a question reads the model, the notes and the time (the page's platform and catalog by default). */
export interface AskSources {
  engine(): AiEngine | undefined;
  notes(): NoteRecord[];
  folders(): FolderRecord[];
  folderPath(folderId: string): string;
  now(): number;
}

/** Options of `runAsk`. */
export interface RunAskOptions {
  signal?: AskCancelToken;
  /** The plan of the previous question, for follow-ups. */
  prev?: AskPlan;
  sources?: Partial<AskSources>;
  /** How the search gives the event loop its turns. */
  slicing?: TimeSlicerOptions;
}

const pageSources: AskSources = {
  engine: () => getServices().platform.ai ?? undefined,
  notes: liveNotes,
  folders: liveFolders,
  folderPath,
  now: Date.now,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The distinct tags of the notes in order of first appearance. */
function distinctTags(notes: readonly NoteRecord[]): string[] {
  const tags = new Set<string>();
  for (const note of notes) for (const tag of note.tags ?? []) tags.add(tag);
  return [...tags];
}

/** The model's plan merged into the rule plan, or null when it gave none in time; cancelling stops it. */
async function modelPlan(
  engine: AiEngine,
  turn: AskTurn,
  now: number,
  notes: readonly NoteRecord[],
  folders: readonly FolderRecord[],
  token: AskCancelToken | undefined,
): Promise<AskPlan | null> {
  const { system, prompt } = buildPlanPrompt(turn.question, now, {
    folders: folders.map((folder) => folder.name),
    tags: distinctTags(notes),
  });
  const planning = new AbortController();
  const stop = () => planning.abort();
  token?.signal.addEventListener('abort', stop, { once: true });
  try {
    const output = await withTimeout(
      engine.generate({
        system,
        prompt,
        json: true,
        temperature: 0,
        maxOutputTokens: 160,
        signal: planning.signal,
      }),
      ASK_PLAN_TIMEOUT_MS,
    );
    const proposed = parseModelPlan(output);
    return proposed ? applyModelPlan(turn.plan, proposed, turn.question) : null;
  } catch (error) {
    // The rule plan stands; a call that timed out is stopped rather than left running.
    planning.abort();
    if (!token?.cancelled) console.info('[assistant] model plan not used:', errorText(error));
    return null;
  } finally {
    token?.signal.removeEventListener('abort', stop);
  }
}

/**
 * Runs one question, reporting the whole turn after every change; once the token is cancelled nothing more is
 * reported, the model is stopped, and the run ends after its current step. Resolves to the last turn.
 */
export async function runAsk(
  question: string,
  onUpdate: (turn: AskTurn) => void,
  options: RunAskOptions = {},
): Promise<AskTurn> {
  const sources: AskSources = { ...pageSources, ...options.sources };
  const token = options.signal;
  const report = (turn: AskTurn) => {
    if (!token?.cancelled) onUpdate(turn);
  };
  const engine = sources.engine();
  const now = sources.now();
  const notes = sources.notes();
  const folders = sources.folders();
  if (aiModelAllowed() && aiStatusStore.getState().status === null) {
    await refreshAiStatus().catch((error: unknown) =>
      console.warn('[assistant] model status not read', error),
    );
  }
  const usable = engine !== undefined && canUseEnhancedAi();

  let turn: AskTurn = {
    question,
    phase: 'plan',
    engine: usable ? 'enhanced' : 'lite',
    fellBack: getSetting('ai.mode') === 'enhanced' && !usable,
    plan: parseQuestion(question, now),
    aiPlanned: false,
    refs: [],
  };
  report(turn);
  if (usable) {
    const merged = await modelPlan(engine, turn, now, notes, folders, token);
    if (merged) turn = { ...turn, plan: merged, aiPlanned: true };
  }
  if (token?.cancelled) return turn;

  const plan = carryOverPlan(turn.plan, options.prev, question);
  turn = { ...turn, phase: 'search', plan };
  report(turn);
  const result = await searchNotesForPlanInSlices(notes, folders, plan, {
    maxPassagesPerNote: plan.intent === 'answer' ? ANSWER_PASSAGES : OTHER_PASSAGES,
    slicing: options.slicing,
  });
  turn = { ...turn, result };
  report(turn);

  if (plan.intent !== 'answer' || result.matches.length === 0) {
    turn = { ...turn, phase: 'done' };
  } else if (!usable) {
    const untitled = messageText('common.untitled');
    turn = { ...turn, refs: pickLiteCitations(result.matches, plan.keywords, 3, untitled), phase: 'done' };
  } else {
    if (token?.cancelled) return turn;
    const { system, prompt, refs } = buildAnswerPrompt(question, result.matches, {
      budgetChars: engine.contextChars,
      folderName: sources.folderPath,
      untitled: messageText('common.untitled'),
    });
    turn = { ...turn, phase: 'answer', refs };
    report(turn);
    try {
      const answer = await engine.generate(
        { system, prompt, temperature: 0.2, maxOutputTokens: 400, signal: token?.signal },
        (text) => {
          turn = { ...turn, answer: text };
          report(turn);
        },
      );
      turn = { ...turn, answer, phase: 'done' };
    } catch (error) {
      turn = { ...turn, phase: 'done', error: errorText(error) };
    }
  }
  report(turn);
  return turn;
}
