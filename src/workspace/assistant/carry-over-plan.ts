// Follow-up questions (그중 업무 폴더만) narrow the previous plan instead of starting afresh.
import type { AskPlan } from './ask-types';
import { MAX_KEYWORDS } from './extract-keywords';
import { FOLLOW_UP_RE, FRESH_QUESTION_RE } from './question-patterns';

function isEmptyPlan(plan: AskPlan): boolean {
  return (
    plan.keywords.length === 0 &&
    plan.folder === undefined &&
    plan.tag === undefined &&
    plan.from === undefined &&
    plan.todo === undefined
  );
}

/**
 * The plan of a question given the previous one: carried over when the question follows up (or says nothing
 * of its own), unless it asks afresh (전체, 모든, …). The new keywords come after the previous ones, and the new
 * folder, tag, time span and to-do mode win over the previous ones.
 */
export function carryOverPlan(plan: AskPlan, previous: AskPlan | undefined, question: string): AskPlan {
  if (!previous || FRESH_QUESTION_RE.test(question)) return plan;
  if (!FOLLOW_UP_RE.test(question.trim()) && !isEmptyPlan(plan)) return plan;
  const merged: AskPlan = {
    intent: plan.intent,
    keywords: [...new Set([...previous.keywords, ...plan.keywords])].slice(0, MAX_KEYWORDS),
  };
  const folder = plan.folder ?? previous.folder;
  if (folder !== undefined) merged.folder = folder;
  const tag = plan.tag ?? previous.tag;
  if (tag !== undefined) merged.tag = tag;
  const from = plan.from ?? previous.from;
  if (from !== undefined) merged.from = from;
  const to = plan.from !== undefined ? plan.to : previous.to;
  if (to !== undefined) merged.to = to;
  const todo = plan.todo ?? previous.todo;
  if (todo !== undefined) merged.todo = todo;
  return merged;
}
