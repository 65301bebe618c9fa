// Reading a 1 MB Markdown source text back into a note's document (what the note page does after each pause in
// Markdown mode), against marked lexing the same text alone: the first reading of a note opened in Markdown mode,
// and a reading after one keystroke in the middle (only the changed pieces are read again). The page reads in
// slices (`startSourceConversion`): its total time and longest task are printed too, also for a note with comments.
// Writing the document as source text is timed against the export writer, at once and in slices
// (`startSourceWriting`, what a note opened in Markdown mode does) with its longest task.
import { marked } from 'marked';
import type { DocNode } from '../src/core/model/document';
import { docToMarkdown } from '../src/sync/exchange/markdown-writer';
import { performance } from 'node:perf_hooks';
import {
  docToMarkdownSource,
  markdownSourceToDoc,
  primeSourceLayout,
  startSourceConversion,
  startSourceWriting,
} from '../src/sync/exchange/markdown-source';
import { watchLongestTask } from './support/event-loop';
import { markdownBenchText } from './support/markdown-text';
import { medianMs, printFigure } from './support/timing';

const resolver = {
  titleOf: () => undefined,
  idOfTitle: (title: string) => (title.length % 3 === 0 ? 'n' + title : undefined),
};

/** The document with a comment on the first word of every hundredth paragraph. */
function withComment(doc: DocNode): DocNode {
  let n = 0;
  return {
    ...doc,
    content: (doc.content ?? []).map((block) => {
      const first = block.content?.[0];
      if (block.type !== 'paragraph' || first?.type !== 'text' || n++ % 100 !== 0) return block;
      const mark = { type: 'annotation', attrs: { id: 'c' + n, comment: '메모 ' + n } };
      return {
        ...block,
        content: [{ ...first, marks: [...(first.marks ?? []), mark] }, ...block.content!.slice(1)],
      };
    }),
  };
}

async function main() {
  const text = markdownBenchText();
  console.log(`text: ${text.split('\n').length} lines, ${((text.length * 2) / 1e6).toFixed(2)} MB as UTF-16`);
  const stored = structuredClone(markdownSourceToDoc(text, null, resolver));
  const lex = await medianMs(() => marked.lexer(text, { gfm: true }), 5, 1);
  const first = await medianMs(() => markdownSourceToDoc(text, structuredClone(stored), resolver), 5, 1);
  printFigure('markdownSourceToDoc of a 1 MB note, first reading', first, lex);
  const slicedFirst = async (source: string, previous: DocNode) => {
    const watch = watchLongestTask();
    const start = performance.now();
    await startSourceConversion(source, previous, resolver).done;
    const total = performance.now() - start;
    return { total, longest: watch.stop() };
  };
  const sliced = await slicedFirst(text, structuredClone(stored));
  printFigure('first reading in slices, in all', sliced.total, lex);
  console.log(`longest task of the first reading in slices: ${sliced.longest.toFixed(1)} ms (budget 50 ms)`);
  const withComments = withComment(stored);
  const commentedText = docToMarkdownSource(withComments, resolver);
  const commentedOnce = markdownSourceToDoc(commentedText, structuredClone(withComments), resolver);
  const commentedEdit = commentedText.replace('구역 12', '구역 12가');
  const commentedAfter = await medianMs(
    () => markdownSourceToDoc(commentedEdit, commentedOnce, resolver),
    5,
    1,
  );
  printFigure('markdownSourceToDoc of a 1 MB note with comments after one keystroke', commentedAfter, lex);
  const commentedSliced = await slicedFirst(commentedEdit, structuredClone(withComments));
  console.log(
    `first reading of the note with comments in slices: ${commentedSliced.total.toFixed(0)} ms in all, longest task ${commentedSliced.longest.toFixed(1)} ms`,
  );
  const opened = structuredClone(stored);
  const openedText = docToMarkdownSource(opened, resolver);
  const primeStart = performance.now();
  let longestSlice = 0;
  let last = primeStart;
  const timer = setInterval(() => {
    const now = performance.now();
    longestSlice = Math.max(longestSlice, now - last);
    last = now;
  }, 1);
  await primeSourceLayout(opened, openedText);
  clearInterval(timer);
  const afterOpen = await medianMs(() => markdownSourceToDoc(openedText + '가', opened, resolver), 5, 1);
  printFigure('markdownSourceToDoc after opening, once the layout is learnt', afterOpen, lex);
  console.log(
    `learning the layout of the opened note: ${(performance.now() - primeStart).toFixed(0)} ms in all, longest gap between turns ${longestSlice.toFixed(1)} ms`,
  );
  const base = markdownSourceToDoc(text, stored, resolver);
  const middle = text.indexOf('\n', text.length >> 1);
  let n = 0;
  const edited = () => text.slice(0, middle) + '가'.repeat(++n % 7) + text.slice(middle);
  const after = await medianMs(() => markdownSourceToDoc(edited(), base, resolver), 15, 3);
  printFigure('markdownSourceToDoc of a 1 MB note after one keystroke', after, lex);
  const write = await medianMs(() => docToMarkdownSource(stored, resolver), 5, 1);
  const plain = await medianMs(
    () => docToMarkdown(stored, { resolveNoteTitle: () => undefined, linkStyle: 'wiki' }),
    5,
    1,
  );
  printFigure('docToMarkdownSource of the same note', write, plain);
  for (const [name, note] of [
    ['', stored],
    [' with comments', withComments],
  ] as const) {
    const watchWriting = watchLongestTask();
    const writingStart = performance.now();
    await startSourceWriting(note, resolver).done;
    const writingTotal = performance.now() - writingStart;
    const longestWriting = watchWriting.stop();
    printFigure(`docToMarkdownSource in slices${name}, in all`, writingTotal, plain);
    console.log(
      `longest task of writing the opened note${name}: in slices ${longestWriting.toFixed(1)} ms (budget 50 ms)`,
    );
  }
  const watch = watchLongestTask();
  await startSourceConversion(edited(), base, resolver).done;
  console.log(
    `longest task of a conversion after a pause: in one task ${after.toFixed(1)} ms, in slices ${watch.stop().toFixed(1)} ms (budget 100 ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
