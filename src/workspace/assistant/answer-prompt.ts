// Answers from passages: the prompt of numbered excerpts for the model, the best passages of the lite answer,
// and an answer cut into text and citation numbers.
import { dayKey } from '../dashboard/date-format';
import type { AskMatch, AskPassage, Citation } from './ask-types';
import { foldKeywords } from './extract-keywords';
import { cutBefore } from './note-passages';
import { foldCase } from './question-patterns';

const ANSWER_SYSTEM =
  "You are a helpful assistant for the user's personal notes. Answer ONLY from the numbered note excerpts given. " +
  'Cite the excerpts you used like [1] or [2][3]. If the excerpts do not contain the answer, say that it was not ' +
  'found in the notes. Do not invent facts. Answer in Korean, briefly (at most 5 sentences or a short list).';

/** Characters reserved beside the question before the excerpts are counted. */
const PROMPT_OVERHEAD = 40;

/** An excerpt cut to fit the budget keeps at least this many characters. */
const MIN_EXCERPT_CHARS = 200;

/** Options of `buildAnswerPrompt`. */
export interface AnswerPromptOptions {
  /** Characters the whole prompt may take (the engine's `contextChars`). */
  budgetChars: number;
  /** The name shown for a folder id. */
  folderName: (folderId: string) => string;
  /** The title of an untitled note. */
  untitled: string;
}

function titleOf(match: AskMatch, untitled: string): string {
  return match.note.title || untitled;
}

function excerptText(k: number, match: AskMatch, passage: AskPassage, options: AnswerPromptOptions): string {
  const section = passage.sectionTitle ? ` › ${passage.sectionTitle}` : '';
  const where = `${options.folderName(match.note.folderId)}, ${dayKey(match.note.updatedAt)}`;
  const box = passage.checked === undefined ? '' : passage.checked ? '[x] ' : '[ ] ';
  return `[${k}] ${titleOf(match, options.untitled)}${section} (${where})\n${box}${passage.text}`;
}

/**
 * The model's system text and prompt: numbered excerpts of the passages in match order while they fit the
 * budget (a first excerpt too long for it is cut), then the question; `refs` holds one citation per excerpt.
 */
export function buildAnswerPrompt(
  question: string,
  matches: readonly AskMatch[],
  options: AnswerPromptOptions,
): { system: string; prompt: string; refs: Citation[] } {
  const excerpts: string[] = [];
  const refs: Citation[] = [];
  let used = question.length + PROMPT_OVERHEAD;
  collect: for (const match of matches) {
    for (const passage of match.passages) {
      const k = excerpts.length + 1;
      let excerpt = excerptText(k, match, passage, options);
      const fits = used + excerpt.length <= options.budgetChars;
      if (!fits && excerpts.length > 0) break collect;
      if (!fits)
        excerpt = excerpt.slice(
          0,
          cutBefore(excerpt, Math.max(MIN_EXCERPT_CHARS, options.budgetChars - used)),
        );
      excerpts.push(excerpt);
      refs.push({ n: k, passage, title: titleOf(match, options.untitled) });
      if (!fits) break collect;
      used += excerpt.length + 2;
    }
  }
  const prompt =
    `Note excerpts:\n${excerpts.join('\n\n')}\n\n` +
    `Question: ${question}\nAnswer (Korean, with [n] citations):`;
  return { system: ANSWER_SYSTEM, prompt, refs };
}

/**
 * The passages that hold the most keywords (earlier matches first among equals, passage order kept), the
 * first `count` numbered from 1. The reading stops once `count` passages hold every keyword, since no later
 * passage can come before them.
 */
export function pickLiteCitations(
  matches: readonly AskMatch[],
  keywords: readonly string[],
  count = 3,
  untitled = '',
): Citation[] {
  const folded = foldKeywords(keywords);
  const best: { match: AskMatch; passage: AskPassage; hits: number }[] = [];
  if (count <= 0) return [];
  read: for (const match of matches) {
    for (const passage of match.passages) {
      const text = foldCase(passage.text);
      const hits = folded.filter((k) => text.includes(k)).length;
      if (best.length === count && best[count - 1].hits >= hits) continue;
      let at = best.length;
      while (at > 0 && best[at - 1].hits < hits) at -= 1;
      best.splice(at, 0, { match, passage, hits });
      if (best.length > count) best.pop();
      if (best.length === count && best[count - 1].hits === folded.length) break read;
    }
  }
  return best.map((b, i) => ({ n: i + 1, passage: b.passage, title: titleOf(b.match, untitled) }));
}

/** A piece of an answer: text, or the number of a citation. */
export type AnswerPart = { text: string } | { ref: number };

const CITATION = /\[(\d{1,2})\]/gu;

/** The answer cut into text and the citations [1]..[count]; other bracketed numbers stay text. */
export function splitCitations(answer: string, count: number): AnswerPart[] {
  const parts: AnswerPart[] = [];
  let last = 0;
  for (const match of answer.matchAll(CITATION)) {
    const n = Number(match[1]);
    if (n < 1 || n > count) continue;
    if (match.index > last) parts.push({ text: answer.slice(last, match.index) });
    parts.push({ ref: n });
    last = match.index + match[0].length;
  }
  if (last < answer.length) parts.push({ text: answer.slice(last) });
  return parts;
}
