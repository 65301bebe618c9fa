// Reading a 1 MB Markdown source text back into a note's document (what the note page does after each pause in
// Markdown mode), against marked lexing the same text alone: the first reading of a note opened in Markdown mode,
// and a reading after one keystroke in the middle (only the changed pieces are read again). The conversion runs
// in one task, so its time is the longest task it causes. Writing the document as source text is timed against
// the export writer.
import { marked } from 'marked';
import { docToMarkdown } from '../src/sync/exchange/markdown-writer';
import { performance } from 'node:perf_hooks';
import {
  docToMarkdownSource,
  markdownSourceToDoc,
  primeSourceLayout,
} from '../src/sync/exchange/markdown-source';
import { markdownBenchText } from './support/markdown-text';
import { medianMs, printFigure } from './support/timing';

const resolver = {
  titleOf: () => undefined,
  idOfTitle: (title: string) => (title.length % 3 === 0 ? 'n' + title : undefined),
};

async function main() {
  const text = markdownBenchText();
  console.log(`text: ${text.split('\n').length} lines, ${((text.length * 2) / 1e6).toFixed(2)} MB as UTF-16`);
  const stored = structuredClone(markdownSourceToDoc(text, null, resolver));
  const lex = await medianMs(() => marked.lexer(text, { gfm: true }), 5, 1);
  const first = await medianMs(() => markdownSourceToDoc(text, structuredClone(stored), resolver), 5, 1);
  printFigure('markdownSourceToDoc of a 1 MB note, first reading', first, lex);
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
  console.log(`longest task of a conversion after a pause: ${after.toFixed(1)} ms (budget 100 ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
