// The command palette's rows per keystroke over 10,000 notes and 200 folders (prefixes of 200 corpus words
// typed one character at a time), against a plain includes-scan over pre-folded titles; and the line diff of a
// 2,000-line block with 5 % of its lines edited, against a full table of every pair of lines.
import { performance } from 'node:perf_hooks';
import { createNoteSearchIndex } from '../src/core/search/note-search-index';
import { messageText } from '../src/core/model/messages';
import type { PaletteCommand } from '../src/workspace/search/command-list';
import { paletteItems, type PaletteSources } from '../src/workspace/search/palette-items';
import { diffLines, type DiffLine } from '../src/workspace/history/diff-lines';
import type { TextLine } from '../src/workspace/history/text-lines';
import { foldersUpTo } from './support/browser-app';
import { generateCorpus, seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

function quantile(values: readonly number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

function timeOnce(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function paletteBench(): Promise<void> {
  const corpus = await generateCorpus({ notes: 10_000, seed: 20_260_601 });
  const folders = foldersUpTo(corpus, 200);
  const live = corpus.notes.filter((n) => n.deletedAt == null);
  const index = createNoteSearchIndex();
  await index.rebuild(live, folders);
  // The labels of the palette's commands (the command list itself brings the screens' style sheets along).
  const commands: PaletteCommand[] = (
    [
      'cmd.newNote',
      'cmd.newFolder',
      'cmd.dashboard',
      'cmd.search',
      'cmd.settings',
      'cmd.tags',
      'cmd.trash',
      'cmd.toggleSidebar',
      'cmd.focusMode',
      'cmd.toggleTheme',
      'cmd.syncNow',
      'cmd.history',
      'cmd.quick',
    ] as const
  ).map((key) => ({ id: key, label: messageText(key), icon: null as never, run: () => {} }));
  const sources: PaletteSources = {
    suggestTitles: (text, limit) => index.suggestTitles(text, limit),
    liveNotes: () => live,
    liveFolders: () => folders,
    folderPath: () => '',
    commands,
    untitled: '제목 없음',
    openNote: () => {},
    openFolder: () => {},
  };
  const folded = live.map((n) => ({ note: n, title: n.title.normalize('NFC').toLowerCase() }));
  const foldedFolders = folders.map((f) => ({ folder: f, name: f.name.normalize('NFC').toLowerCase() }));
  const foldedCommands = commands.map((c) => c.label.toLowerCase());
  const plainScan = (text: string) => {
    const needle = text.normalize('NFC').trim().toLowerCase();
    const notes = [];
    for (const { note, title } of folded) {
      if (title.includes(needle)) notes.push(note);
      if (notes.length === 12) break;
    }
    const found = foldedFolders.filter((f) => f.name.includes(needle)).slice(0, 6);
    return [notes, found, foldedCommands.filter((c) => c.includes(needle))];
  };

  const random = seededRandom(29);
  const typed: string[] = [];
  for (let i = 0; i < 200; i++) {
    const word = random.chance(0.7)
      ? corpus.vocabulary.korean.draw(random)
      : corpus.vocabulary.latin.draw(random);
    for (let n = 1; n <= word.length; n++) typed.push(word.slice(0, n));
  }
  const ours: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const text of typed) {
      const o = timeOnce(() => paletteItems(text, sources));
      const r = timeOnce(() => plainScan(text));
      if (round > 0) {
        ours.push(o);
        raw.push(r);
      }
    }
  }
  const label = `${typed.length} keystrokes x 2, 10,000 notes, 200 folders`;
  printFigure(`palette items median (${label})`, quantile(ours, 0.5), quantile(raw, 0.5));
  printFigure(`palette items p95 (${label})`, quantile(ours, 0.95), quantile(raw, 0.95));
  printFigure(`palette items longest keystroke`, Math.max(...ours), Math.max(...raw));
}

/** The same comparison over a full table of every pair of lines, with no common ends taken off. */
function fullTableDiff(a: readonly TextLine[], b: readonly TextLine[]): DiffLine[] {
  const key = (l: TextLine) => (l.id ?? '') + '\u0000' + l.text;
  const ka = a.map(key);
  const kb = b.map(key);
  const n = ka.length;
  const m = kb.length;
  const width = m + 1;
  const lcs = new Uint32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      lcs[i * width + j] =
        ka[i] === kb[j]
          ? lcs[(i + 1) * width + j + 1] + 1
          : Math.max(lcs[(i + 1) * width + j], lcs[i * width + j + 1]);
  const out: DiffLine[] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (ka[i] === kb[j]) {
      out.push({ kind: 'same', text: a[i++].text });
      j++;
    } else if (lcs[(i + 1) * width + j] >= lcs[i * width + j + 1])
      out.push({ kind: 'removed', text: a[i++].text });
    else out.push({ kind: 'added', text: b[j++].text });
  }
  while (i < n) out.push({ kind: 'removed', text: a[i++].text });
  while (j < m) out.push({ kind: 'added', text: b[j++].text });
  return out;
}

async function diffBench(): Promise<void> {
  const random = seededRandom(5);
  const before: TextLine[] = Array.from({ length: 2000 }, (_, i) => ({ id: 'list', text: `항목 ${i} 내용` }));
  const after = before.map((line) =>
    random.chance(0.05) ? { id: 'list', text: `${line.text} 고침` } : line,
  );
  const edited = after.filter((l, i) => l !== before[i]).length;
  const ours = await medianMs(() => diffLines(before, after), 9, 2);
  const raw = await medianMs(() => fullTableDiff(before, after), 9, 2);
  printFigure(`diffLines 2,000-line block, ${edited} lines edited (vs full pair table)`, ours, raw);
}

await paletteBench();
await diffBench();
