// The model's reading of a question: the prompt that asks it for a JSON plan, and how its answer may fill the
// gaps of the rule plan. Nothing the model proposes is taken unless the question itself backs it.
import { addLocalDays, dayKey } from '../dashboard/date-format';
import { PLAN_INTENTS, PLAN_TODO_MODES, type AskPlan, type ModelPlan } from './ask-types';
import { isNoiseWord, MAX_KEYWORDS, stripParticle } from './extract-keywords';
import { parsePlanDate } from './parse-date-range';
import { foldCase, TIME_WORD_RE, TODO_QUESTION_RE } from './question-patterns';

/** At most this many folder names and tags are offered to the model. */
export const PLAN_PROMPT_LIST_LIMIT = 30;

const PLAN_SYSTEM = [
  "You convert a question about the user's personal notes into a JSON search plan. Output ONLY one JSON object, no prose.",
  'Schema: {"intent":"find"|"locate"|"count"|"answer","keywords":[string],"folder":string|null,"tag":string|null,"from":"YYYY-MM-DD"|null,"to":"YYYY-MM-DD"|null,"todo":"open"|"done"|"any"|null}',
  '- find: list matching notes. locate: where something is written. count: how many / statistics. answer: a question to answer from note contents.',
  '- keywords: 1-5 core content words copied from the question in its original language, without particles or verbs. Do not include words like note, memo, folder, find, where, how many.',
  '- from/to: date range (to is exclusive) only if the question mentions a time. todo: only if the question is about to-do items.',
].join('\n');

/** The system text and prompt that ask the model for the plan of a question. */
export function buildPlanPrompt(
  question: string,
  now: number,
  context: { folders: readonly string[]; tags: readonly string[] },
): { system: string; prompt: string } {
  let prompt = `Today: ${dayKey(now)}\n`;
  if (context.folders.length > 0) {
    prompt += `Folders: ${context.folders.slice(0, PLAN_PROMPT_LIST_LIMIT).join(', ')}\n`;
  }
  if (context.tags.length > 0)
    prompt += `Tags: ${context.tags.slice(0, PLAN_PROMPT_LIST_LIMIT).join(', ')}\n`;
  prompt += `Question: ${question}\nJSON:`;
  return { system: PLAN_SYSTEM, prompt };
}

/** The JSON object between the first "{" and the last "}" of the model's output, or null. */
export function parseModelPlan(output: string): ModelPlan | null {
  const start = output.indexOf('{');
  const end = output.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    const value: unknown = JSON.parse(output.slice(start, end + 1));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ModelPlan) : null;
  } catch {
    return null;
  }
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/** A trimmed text of the model that the folded question contains, or undefined. */
function backedText(value: unknown, foldedQuestion: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text !== '' && foldedQuestion.includes(foldCase(text)) ? text : undefined;
}

/** The model's keywords that the question holds, cleaned as the rules clean theirs. */
function backedKeywords(value: unknown, foldedQuestion: string): string[] {
  if (!Array.isArray(value)) return [];
  const kept = new Map<string, string>();
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const word = stripParticle(item.normalize('NFC').trim());
    const folded = foldCase(word);
    if (word === '' || isNoiseWord(word) || !foldedQuestion.includes(folded) || kept.has(folded)) continue;
    kept.set(folded, word);
  }
  return [...kept.values()].slice(0, MAX_KEYWORDS);
}

/**
 * The rule plan with the gaps the model's plan may fill: its intent over "answer" or "find", its keywords
 * that the question holds, and its folder, tag, dates and to-do mode where the rules found none and the
 * question names them (a folder or tag the question holds, dates only when the question names a time).
 */
export function applyModelPlan(plan: AskPlan, model: ModelPlan, question: string): AskPlan {
  const next: AskPlan = { ...plan, keywords: [...plan.keywords] };
  const foldedQuestion = foldCase(question);
  if ((plan.intent === 'answer' || plan.intent === 'find') && isOneOf(PLAN_INTENTS, model.intent)) {
    next.intent = model.intent;
  }
  const keywords = backedKeywords(model.keywords, foldedQuestion);
  if (keywords.length > 0) next.keywords = keywords;
  if (plan.folder === undefined) {
    const folder = backedText(model.folder, foldedQuestion);
    if (folder !== undefined) next.folder = folder;
  }
  if (plan.tag === undefined) {
    const proposed = typeof model.tag === 'string' ? model.tag.trim().replace(/^#/u, '') : undefined;
    const tag = backedText(proposed, foldedQuestion);
    if (tag !== undefined) next.tag = tag;
  }
  if (plan.from === undefined && TIME_WORD_RE.test(question)) {
    const from = parsePlanDate(model.from);
    if (from !== undefined) {
      const to = parsePlanDate(model.to);
      next.from = from;
      next.to = to !== undefined && to > from ? to : addLocalDays(from, 1);
    }
  }
  if (plan.todo === undefined && isOneOf(PLAN_TODO_MODES, model.todo) && TODO_QUESTION_RE.test(question)) {
    next.todo = model.todo;
  }
  return next;
}

/** The rule plan merged with the model's output; unchanged when the output holds no JSON object. */
export function mergeModelPlan(plan: AskPlan, output: string, question: string): AskPlan {
  const model = parseModelPlan(output);
  return model ? applyModelPlan(plan, model, question) : plan;
}
