// The exchange formats against the raw work underneath: the Markdown writer over the 10,000-note corpus against
// stableStringify of the same documents, the HTML export of a note with 200 pictures against plain concatenation of
// the same data URLs, and drawingToSvg against joining the points into a path.
import type { DocMark, DocNode } from '../src/core/model/document';
import { stableStringify } from '../src/core/model/stable-stringify';
import type { NoteRecord } from '../src/core/storage/records';
import { drawingToSvg } from '../src/sync/exchange/drawing-svg';
import type { ExportContext } from '../src/sync/exchange/export-context';
import { noteToHtmlDocument } from '../src/sync/exchange/html-export';
import { noteToMarkdown } from '../src/sync/exchange/markdown-writer';
import { generateCorpus, seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

const random = seededRandom(20_260_719);
const corpus = await generateCorpus({ notes: 10_000 });
const titles = new Map(corpus.notes.map((n) => [n.id, n.title]));
const ctx: ExportContext = { resolveNoteTitle: (id) => titles.get(id) };

printFigure(
  'noteToMarkdown 10,000 notes',
  await medianMs(
    () => {
      for (const note of corpus.notes) noteToMarkdown(note, ctx);
    },
    5,
    1,
  ),
  await medianMs(
    () => {
      for (const note of corpus.notes) stableStringify(note.content);
    },
    5,
    1,
  ),
);

// One long paragraph of short runs under overlapping marks: the worst case for settling delimiter forms.
const MARKS: DocMark[] = [
  { type: 'bold' },
  { type: 'italic' },
  { type: 'strike' },
  { type: 'highlight' },
  { type: 'link', attrs: { href: 'https://example.com/a' } },
];
const WORDS = ['강조', '"인용"', '(중요)', 'word', '는', '이다', '—', ' ', '1.', '~', '*'];
const runs: DocNode[] = Array.from({ length: 5000 }, () => ({
  type: 'text',
  text: random.pick(WORDS) + (random.chance(0.5) ? ' ' : ''),
  marks: MARKS.filter(() => random.chance(0.3)),
}));
const marked: NoteRecord = {
  ...corpus.notes[0],
  content: { type: 'doc', content: [{ type: 'paragraph', content: runs }] },
};
printFigure(
  'noteToMarkdown 1 paragraph of 5,000 marked runs',
  await medianMs(() => noteToMarkdown(marked, ctx)),
  await medianMs(() => stableStringify(marked.content)),
);

// 200 stored pictures of 30 KB each, embedded as data URLs.
const hashes = Array.from({ length: 200 }, (_, i) => i.toString(16).padStart(64, '0'));
const bytes = new Uint8Array(30_000).map(() => random.int(256));
const dataUrl = 'data:image/webp;base64,' + Buffer.from(bytes).toString('base64');
const urls = new Map(hashes.map((h) => [h, dataUrl]));
const pictureNote: NoteRecord = {
  ...corpus.notes[1],
  content: {
    type: 'doc',
    content: hashes.flatMap((hash, i): DocNode[] => [
      { type: 'paragraph', content: [{ type: 'text', text: `사진 ${i}번 설명입니다.` }] },
      {
        type: 'image',
        attrs: { hash, alt: `사진${i}.webp`, caption: `캡션 ${i}`, width: 640, align: 'center' },
      },
    ]),
  },
};
const htmlCtx: ExportContext = {
  ...ctx,
  assetPath: (h) => 'assets/' + h + '.webp',
  assetDataUrl: async (h) => urls.get(h),
};
printFigure(
  'noteToHtmlDocument 200 pictures',
  await medianMs(() => noteToHtmlDocument(pictureNote, htmlCtx)),
  await medianMs(async () => {
    const parts: string[] = [];
    for (const block of pictureNote.content.content!) {
      if (block.type === 'image') {
        const src = await htmlCtx.assetDataUrl!(String(block.attrs!.hash));
        parts.push(
          `<figure><img src="${src}" alt="${block.attrs!.alt}"><figcaption>${block.attrs!.caption}</figcaption></figure>`,
        );
      } else parts.push(`<p>${block.content![0].text}</p>`);
    }
    return parts.join('\n');
  }),
);

// Freehand strokes of 10,000 and 100,000 points in total: the time per point must stay the same (linear).
for (const total of [10_000, 100_000]) {
  const strokes = Array.from({ length: total / 1000 }, (_, s) => ({
    id: 's' + s,
    tool: 'pen',
    color: '#1f1f1f',
    size: 3,
    pressure: false,
    points: Array.from({ length: 1000 }, () => [random.next() * 800, random.next() * 400, 0.5]),
  }));
  const attrs = { width: 800, height: 400, background: 'grid', strokes };
  printFigure(
    `drawingToSvg ${total.toLocaleString('en')} points`,
    await medianMs(() => drawingToSvg(attrs)),
    await medianMs(() =>
      strokes.map((s) => '<path d="M' + s.points.map((p) => p[0] + ' ' + p[1]).join('L') + '"/>').join(''),
    ),
  );
}
