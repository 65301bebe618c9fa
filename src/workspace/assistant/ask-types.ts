// The records of the assistant: the plan of a question, what the search over the notes found, and one turn.
import type { NoteRecord } from '../../core/storage/records';

/** One day in milliseconds. */
export const ASK_DAY_MS = 86_400_000;

/** What a question asks for: notes listed, where something is written, a count, or an answer. */
export const PLAN_INTENTS = ['find', 'locate', 'count', 'answer'] as const;

/** Which to-do items a question is about. */
export const PLAN_TODO_MODES = ['open', 'done', 'any'] as const;

/** One intent of a plan. */
export type PlanIntent = (typeof PLAN_INTENTS)[number];

/** One to-do mode of a plan. */
export type PlanTodoMode = (typeof PLAN_TODO_MODES)[number];

/** What a question is about, read from its wording (and perhaps the model). */
export interface AskPlan {
  intent: PlanIntent;
  /** At most 6. */
  keywords: string[];
  /** A folder name. */
  folder?: string;
  /** A tag without "#". */
  tag?: string;
  /** Local midnight, epoch ms. */
  from?: number;
  /** Local midnight, epoch ms, exclusive. */
  to?: number;
  todo?: PlanTodoMode;
}

/** The JSON object the model is asked for; every member may be missing or null. */
export interface ModelPlan {
  intent?: unknown;
  keywords?: unknown;
  folder?: unknown;
  tag?: unknown;
  /** YYYY-MM-DD. */
  from?: unknown;
  /** YYYY-MM-DD, exclusive. */
  to?: unknown;
  todo?: unknown;
}

/** A piece of a note that answers a question: a top-level block or a task item. */
export interface AskPassage {
  noteId: string;
  blockId?: string;
  sectionTitle?: string;
  /** The snippet shown. */
  text: string;
  /** To-do mode only: whether the task item is done. */
  checked?: boolean;
}

/** A note that matched, with its score and passages. */
export interface AskMatch {
  note: NoteRecord;
  score: number;
  occurrences: number;
  passages: AskPassage[];
}

/** Counts over the matches. */
export interface MatchStats {
  notes: number;
  occurrences: number;
  /** Largest first. */
  byFolder: { folderId: string; count: number }[];
  /** By month of creation ("YYYY-MM"), newest first. */
  byMonth: { month: string; count: number }[];
  /** Largest first, at most 10. */
  byTag: { tag: string; count: number }[];
  /** To-do mode only: passages open and done. */
  todos?: { open: number; done: number };
}

/** What the search gave: matches best first, their counts, and the folder filter used. */
export interface AskResult {
  matches: AskMatch[];
  stats: MatchStats;
  folderIds?: string[];
}

/** A numbered reference to a passage in an answer. */
export interface Citation {
  /** From 1. */
  n: number;
  passage: AskPassage;
  /** The note's title, or the untitled text. */
  title: string;
}

/** The stages a turn goes through. */
export type AskPhase = 'plan' | 'search' | 'answer' | 'done';

/** One assistant turn as it is reported while it runs. */
export interface AskTurn {
  question: string;
  phase: AskPhase;
  engine: 'enhanced' | 'lite';
  /** `ai.mode` is "enhanced" but the model cannot be used. */
  fellBack: boolean;
  plan: AskPlan;
  /** The model's plan was merged. */
  aiPlanned: boolean;
  refs: Citation[];
  result?: AskResult;
  /** The model's answer so far. */
  answer?: string;
  /** Why the model's answer failed. */
  error?: string;
}
