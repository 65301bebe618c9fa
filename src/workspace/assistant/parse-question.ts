// The rule plan of a question: intent, keywords, folder, tag, time span and to-do mode from its wording.
import type { AskPlan, PlanIntent } from './ask-types';
import { extractKeywords, HASHTAG_RE, stripParticle } from './extract-keywords';
import { parseDateRange } from './parse-date-range';
import {
  COUNT_INTENT_RE,
  DONE_TODO_RE,
  FIND_INTENT_RE,
  isStopWord,
  LOCATE_INTENT_RE,
  OPEN_TODO_RE,
  TODO_QUESTION_RE,
} from './question-patterns';

// The shortest run of up to 20 letters, digits, "_" and blanks before "폴더", at the leftmost place.
const FOLDER_BEFORE_WORD = /([\p{L}\p{N}_ ]{1,20}?)\s*폴더/u;
const FOLDER_WORD = '폴더';
const TAG_WORD = '태그';

function intentOf(question: string): PlanIntent {
  if (COUNT_INTENT_RE.test(question)) return 'count';
  if (LOCATE_INTENT_RE.test(question)) return 'locate';
  if (FIND_INTENT_RE.test(question)) return 'find';
  return 'answer';
}

/** The folder a question names before the word 폴더 ("업무 폴더에서" → 업무), or undefined. */
function folderOf(question: string): string | undefined {
  const run = FOLDER_BEFORE_WORD.exec(question)?.[1];
  if (run === undefined) return undefined;
  const words = run.trim().split(/\s+/u);
  const name = stripParticle(words[words.length - 1] ?? '');
  return name === '' || isStopWord(name) ? undefined : name;
}

/** The plan that the rules read from a question at the time `now`. */
export function parseQuestion(question: string, now: number): AskPlan {
  const plan: AskPlan = { intent: intentOf(question), keywords: extractKeywords(question) };
  const tag = HASHTAG_RE.exec(question)?.[1];
  if (tag !== undefined) plan.tag = tag;
  const folder = folderOf(question);
  if (folder !== undefined) plan.folder = folder;
  const dropped = new Set([FOLDER_WORD, TAG_WORD, ...(folder === undefined ? [] : [folder])]);
  plan.keywords = plan.keywords.filter((keyword) => !dropped.has(keyword));
  const range = parseDateRange(question, now);
  if (range) {
    plan.from = range.from;
    plan.to = range.to;
  }
  if (TODO_QUESTION_RE.test(question)) {
    plan.todo = OPEN_TODO_RE.test(question) ? 'open' : DONE_TODO_RE.test(question) ? 'done' : 'any';
  }
  return plan;
}
