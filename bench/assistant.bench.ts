// The assistant on a 10,000-note corpus: the rule parser per question, and retrieval for 100 generated questions
// on notes seen for the first time (cold: every note folded and cut into passages) and again (warm), against a
// plain indexOf loop over texts folded beforehand; with the longest task of the sliced search.
import { normalizeForSearch } from '../src/core/search/search-tokens';
import type { NoteRecord } from '../src/core/storage/records';
import { foldKeywords } from '../src/workspace/assistant/extract-keywords';
import { parseQuestion } from '../src/workspace/assistant/parse-question';
import {
  searchNotesForPlan,
  searchNotesForPlanInSlices,
} from '../src/workspace/assistant/search-notes-for-plan';
import type { AskPlan } from '../src/workspace/assistant/ask-types';
import { CORPUS_FOLDERS, CORPUS_TAGS, generateCorpus, seededRandom, type Corpus } from './support/corpus';
import { nextTurn, watchLongestTask } from './support/event-loop';
import { medianMs, printFigure } from './support/timing';

const NOTES = 10_000;
const QUESTIONS = 100;
const NOW = Date.UTC(2026, 5, 1);

/** 100 questions drawn from the corpus words, in the shapes people ask. */
function generatedQuestions(corpus: Corpus): string[] {
  const random = seededRandom(32);
  const word = () => {
    for (;;) {
      const w = corpus.vocabulary.korean.draw(random);
      if (w.length >= 2) return w;
    }
  };
  const particle = () => random.pick(['은', '는', '을', '를', '이', '에서', '의', '']);
  const folder = () => random.pick(CORPUS_FOLDERS)[0];
  const shapes: (() => string)[] = [
    () => `${word()}${particle()} 어디에 적었지?`,
    () => `${word()} 메모 몇 개야?`,
    () => `${word()} ${word()} 찾아줘`,
    () => `지난 달에 쓴 ${word()} 메모`,
    () => `${folder()} 폴더에서 ${word()} 찾아줘`,
    () => `#${random.pick(CORPUS_TAGS)} ${word()} 몇 개`,
    () => `${word()}${particle()} 관련 내용은?`,
    () => `"${word()} ${word()}" 어디 있어`,
    () => `남은 할 일 ${word()}`,
    () => `${corpus.vocabulary.latin.draw(random)} ${word()} 정리해줘`,
  ];
  return Array.from({ length: QUESTIONS }, (_, i) => shapes[i % shapes.length]());
}

interface FoldedNote {
  title: string;
  tags: string;
  body: string;
}

/** The plain loop: every keyword counted with indexOf in every pre-folded note, scored the simplest way. */
function rawRetrieval(texts: readonly FoldedNote[], keywords: readonly string[]): number {
  let matched = 0;
  for (const text of texts) {
    let hits = 0;
    for (const keyword of keywords) {
      for (const field of [text.title, text.tags, text.body]) {
        for (let at = field.indexOf(keyword); at >= 0; at = field.indexOf(keyword, at + keyword.length))
          hits++;
      }
    }
    if (hits > 0 || keywords.length === 0) matched++;
  }
  return matched;
}

function timeOnce(job: () => void): number {
  const start = performance.now();
  job();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const corpus = await generateCorpus({ notes: NOTES, now: NOW });
  const live = corpus.notes.filter((n) => n.deletedAt === undefined);
  const questions = generatedQuestions(corpus);
  const plans: AskPlan[] = questions.map((q) => parseQuestion(q, NOW));
  const keywordLists = plans.map((plan) => foldKeywords(plan.keywords));
  const folded: FoldedNote[] = live.map((n) => ({
    title: normalizeForSearch(n.title),
    tags: normalizeForSearch(n.tags.join(' ')),
    body: normalizeForSearch(n.plainText),
  }));
  console.log(
    `corpus: ${live.length} live notes; ${QUESTIONS} questions, e.g. ${questions.slice(0, 3).join(' / ')}`,
  );

  const parseOurs = await medianMs(() => {
    for (const q of questions) parseQuestion(q, NOW);
  });
  const parseRaw = await medianMs(() => {
    for (const q of questions) normalizeForSearch(q).match(/[\p{L}\p{N}_]+/gu);
  });
  printFigure(
    'parseQuestion per question (against a plain fold and word split)',
    parseOurs / QUESTIONS,
    parseRaw / QUESTIONS,
  );

  const rawSweep = () => {
    for (const keywords of keywordLists) rawRetrieval(folded, keywords);
  };
  const rawMs = await medianMs(rawSweep, 5, 1);

  // Fresh records: nothing of them has been folded or cut into passages yet.
  const fresh = (): NoteRecord[] => live.map((n) => ({ ...n }));
  const coldNotes = fresh();
  let matches = 0;
  const coldMs = timeOnce(() => {
    for (const plan of plans) matches += searchNotesForPlan(coldNotes, corpus.folders, plan).matches.length;
  });
  const warmMs = await medianMs(
    () => {
      for (const plan of plans) searchNotesForPlan(coldNotes, corpus.folders, plan);
    },
    5,
    0,
  );
  printFigure(`retrieval, ${QUESTIONS} questions, cold (first sight of the notes)`, coldMs, rawMs);
  printFigure(`retrieval, ${QUESTIONS} questions, warm`, warmMs, rawMs);
  const firstNotes = fresh();
  const firstMs = timeOnce(() => searchNotesForPlan(firstNotes, corpus.folders, plans[0]));
  printFigure(
    'retrieval, first question, cold',
    firstMs,
    timeOnce(() => rawRetrieval(folded, keywordLists[0])),
  );
  console.log(`retrieval: ${matches} matches over the ${QUESTIONS} questions`);

  // What the page runs: the search in slices. The plain loop holds the event loop for its whole run.
  const slicedNotes = fresh();
  await nextTurn();
  const oursWatch = watchLongestTask();
  await searchNotesForPlanInSlices(slicedNotes, corpus.folders, plans[0]);
  await nextTurn();
  const oursLongest = oursWatch.stop();
  await nextTurn();
  const rawWatch = watchLongestTask();
  await nextTurn();
  rawSweep();
  await nextTurn();
  printFigure(
    'retrieval in slices, longest task (first question cold / plain loop of all questions)',
    oursLongest,
    rawWatch.stop(),
  );
}

main().catch((error: unknown) => {
  console.error('[bench] assistant benchmark failed', error);
});
