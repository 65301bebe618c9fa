// Search on a 10,000-note corpus: index rebuild, search latency, and the catalog refresh after one edit.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import MiniSearch from 'minisearch';
import { createCompositeStorage } from '../src/core/storage/composite-storage';
import { createIndexedDbStorage } from '../src/core/storage/indexeddb-storage';
import { createRepositories } from '../src/core/storage/repositories';
import { createNoteCatalog } from '../src/sync/catalog/note-catalog';
import { nextTurn, watchLongestTask } from './support/event-loop';
import { printFigure } from './support/timing';
import {
  createFullTextIndex,
  createNoteSearchIndex,
  FULL_TEXT_SEARCH_OPTIONS,
  toSearchDocument,
} from '../src/core/search/note-search-index';
import { parseSearchQuery } from '../src/core/search/search-query';
import {
  CORPUS_FOLDERS,
  CORPUS_TAGS,
  generateCorpus,
  seededRandom,
  type Corpus,
  type CorpusVocabulary,
  type SeededRandom,
} from './support/corpus';

const NOTES = 10_000;
const CORPUS_SEED = 20_260_601;
const QUERIES = 200;
const SEARCH_LIMIT = 100;

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function percentile(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

function timeOnce(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** A typo of a word: one neighbouring pair swapped or one letter replaced. */
function typo(random: SeededRandom, word: string): string {
  const chars = word.split('');
  const i = random.between(1, chars.length - 2);
  if (random.chance(0.5)) [chars[i], chars[i + 1]] = [chars[i + 1], chars[i]];
  else chars[i] = 'xqz'[random.int(3)];
  return chars.join('');
}

interface BenchQuery {
  kind: string;
  text: string;
}

/**
 * The 200 queries, drawn from the corpus vocabulary with its own word frequencies: Korean words (bare and with
 * particles), prefixes of one or two syllables, mixed Korean and Latin, Latin words (some with typos), phrases,
 * and filters with and without words.
 */
function realisticQueries(seed: number, vocabulary: CorpusVocabulary): BenchQuery[] {
  const random = seededRandom(seed);
  const korean = () => vocabulary.korean.draw(random);
  const longKorean = () => {
    for (;;) {
      const w = korean();
      if (w.length >= 2) return w;
    }
  };
  const latin = () => {
    for (;;) {
      const w = vocabulary.latin.draw(random);
      if (w.length >= 5) return w;
    }
  };
  const folderName = () => {
    const [top, children] = random.pick(CORPUS_FOLDERS);
    return children.length > 0 && random.chance(0.5) ? random.pick(children) : top;
  };
  const kinds: [string, () => string][] = [
    ['korean word', () => korean()],
    ['korean word', () => korean() + random.pick(['을', '를', '의', '에서', '은', '는'])],
    ['korean words', () => `${korean()} ${korean()}`],
    ['korean prefix', () => longKorean().slice(0, random.between(1, 2))],
    ['mixed', () => `${random.pick(['API', 'QA', 'UX', 'iOS'])}${random.pick(['를', '팀', '앱'])}`],
    ['mixed', () => `${korean()} ${latin()}`],
    ['mixed', () => `${random.between(1, 12)}월 ${korean()}`],
    ['latin word', () => latin()],
    ['latin typo', () => typo(random, latin())],
    ['latin prefix', () => latin().slice(0, 3)],
    ['phrase', () => `"${korean()} ${korean()}"`],
    ['filter and word', () => `tag:${random.pick(CORPUS_TAGS)} ${korean()}`],
    ['filter only', () => `tag:${random.pick(CORPUS_TAGS)}`],
    ['filter and word', () => `in:${folderName()} ${korean()}`],
    ['filter only', () => `in:${folderName()}`],
    ['filter and word', () => `is:todo ${korean()}`],
    ['filter only', () => random.pick(['is:todo', 'is:favorite', 'has:table', 'has:link'])],
    ['filter and word', () => `after:2026-0${random.between(1, 5)}-01 ${korean()}`],
  ];
  return Array.from({ length: QUERIES }, (_, i) => {
    const [kind, make] = kinds[i % kinds.length];
    return { kind, text: make() };
  });
}

async function benchRebuild(corpus: Corpus): Promise<void> {
  const docs = corpus.notes.filter((n) => n.deletedAt === undefined).map(toSearchDocument);
  const ours: number[] = [];
  const raw: number[] = [];
  const oursLongest: number[] = [];
  const rawLongest: number[] = [];
  // A rebuild takes seconds, so three timed rounds without a warm-up round.
  for (let round = 0; round < 3; round++) {
    const index = createNoteSearchIndex();
    await nextTurn();
    const oursWatch = watchLongestTask();
    const oursStart = performance.now();
    await index.rebuild(corpus.notes, corpus.folders);
    ours.push(performance.now() - oursStart);
    await nextTurn();
    oursLongest.push(oursWatch.stop());
    // The plain library adds every document in one task: the page is held for all of it.
    await nextTurn();
    const rawWatch = watchLongestTask();
    await nextTurn();
    raw.push(timeOnce(() => new MiniSearch({ fields: ['title', 'tags', 'body'] }).addAll(docs)));
    await nextTurn();
    rawLongest.push(rawWatch.stop());
  }
  printFigure(`index rebuild (${docs.length} notes, median of 3)`, median(ours), median(raw));
  printFigure(
    `index rebuild, longest blocking task (${docs.length} notes, worst of 3)`,
    Math.max(...oursLongest),
    Math.max(...rawLongest),
  );
}

async function benchSearch(corpus: Corpus, vocabulary: CorpusVocabulary): Promise<void> {
  const index = createNoteSearchIndex();
  await index.rebuild(corpus.notes, corpus.folders);
  const rawIndex = createFullTextIndex();
  rawIndex.addAll(corpus.notes.filter((n) => n.deletedAt === undefined).map(toSearchDocument));
  const queries = realisticQueries(7, vocabulary);
  const rawTexts = queries.map(({ text }) => {
    const parsed = parseSearchQuery(text);
    return [parsed.text, ...parsed.phrases].join(' ').trim();
  });
  const ours: number[][] = queries.map(() => []);
  const raw: number[][] = queries.map(() => []);
  let hits = 0;
  for (let round = 0; round < 4; round++) {
    queries.forEach(({ text }, i) => {
      const o = timeOnce(() => {
        hits += index.search(text, { limit: SEARCH_LIMIT }).length;
      });
      const r = timeOnce(() => {
        if (rawTexts[i] !== '') rawIndex.search(rawTexts[i], FULL_TEXT_SEARCH_OPTIONS);
      });
      // The first round only warms the code up.
      if (round > 0) {
        ours[i].push(o);
        raw[i].push(r);
      }
    });
  }
  const all = (samples: number[][], keep: (i: number) => boolean = () => true) =>
    samples.flatMap((s, i) => (keep(i) ? s : []));
  const label = `${QUERIES} queries x 3, limit ${SEARCH_LIMIT}`;
  printFigure(`search median (${label})`, median(all(ours)), median(all(raw)));
  printFigure(
    `search p95 (${label}; target under 16 ms)`,
    percentile(all(ours), 95),
    percentile(all(raw), 95),
  );
  for (const kind of [...new Set(queries.map((q) => q.kind))]) {
    const keep = (i: number) => queries[i].kind === kind;
    const count = queries.filter((q) => q.kind === kind).length;
    const rawP95 = percentile(all(raw, keep), 95);
    if (rawP95 < 0.05) {
      console.log(
        `search p95, ${kind} (${count} queries): ours ${percentile(all(ours, keep), 95).toFixed(2)} ms, raw none (no words to search)`,
      );
    } else printFigure(`search p95, ${kind} (${count} queries)`, percentile(all(ours, keep), 95), rawP95);
  }
  const worst = queries
    .map((q, i) => ({ q: q.text, ms: median(ours[i]), rawMs: median(raw[i]) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 6);
  console.log(
    `slowest queries (median ours / raw): ${worst.map((w) => `${w.q} ${w.ms.toFixed(1)}/${w.rawMs.toFixed(1)} ms`).join(', ')}; ${hits} hits in all`,
  );
}

/** Catalog refresh after one edited note, over an IndexedDB store of the corpus, against dexie reading the notes. */
async function benchCatalogRefresh(corpus: Corpus): Promise<void> {
  const indexedDB = new IDBFactory();
  const store = createIndexedDbStorage('korvessa', { indexedDB, IDBKeyRange, openChannel: () => undefined });
  await store.folders.bulkPut(corpus.folders);
  await store.notes.bulkPut(corpus.notes);
  const composite = createCompositeStorage({ id: 'primary', storage: store });
  const repos = createRepositories(composite);
  const catalog = createNoteCatalog({
    repos: () => repos,
    composite: () => composite,
    accountEmail: () => undefined,
  });
  await catalog.refreshCatalog(true);
  const index = catalog.getSearchIndex();
  if (!index) throw new Error('no index after the first refresh');
  let upserts = 0;
  let rebuilds = 0;
  const upsert = index.upsert;
  const rebuild = index.rebuild;
  index.upsert = (note) => {
    upserts++;
    upsert(note);
  };
  index.rebuild = (notes, folders) => {
    rebuilds++;
    return rebuild(notes, folders);
  };
  const raw = new Dexie('korvessa', { indexedDB, IDBKeyRange });
  await raw.open();
  const live = corpus.notes.filter((n) => n.deletedAt === undefined);
  const ours: number[] = [];
  const rawTimes: number[] = [];
  for (let run = 0; run < 8; run++) {
    const note = live[(run * 997) % live.length];
    await repos.notes.update(note.id, { title: `${note.title} 수정 ${run}` });
    const startOurs = performance.now();
    await catalog.refreshCatalog(false);
    const oursMs = performance.now() - startOurs;
    const startRaw = performance.now();
    const read = await raw.table('notes').toArray();
    const rawMs = performance.now() - startRaw;
    if (read.length !== corpus.notes.length) throw new Error('raw read is short');
    if (run > 0) {
      ours.push(oursMs);
      rawTimes.push(rawMs);
    }
  }
  printFigure(
    `catalog refresh after one edit (${corpus.notes.length} notes, median of 7; target ratio 1.3)`,
    median(ours),
    median(rawTimes),
  );
  console.log(`catalog refresh index work: ${upserts} upserts and ${rebuilds} rebuilds over 8 refreshes`);
  raw.close();
  await composite.close();
}

async function main(): Promise<void> {
  const started = performance.now();
  const corpus = await generateCorpus({ seed: CORPUS_SEED, notes: NOTES });
  const chars = corpus.notes.reduce((sum, n) => sum + n.plainText.length, 0) / corpus.notes.length;
  console.log(
    `corpus: ${corpus.notes.length} notes, ${corpus.folders.length} folders, ${chars.toFixed(0)} characters of text per note (${((performance.now() - started) / 1000).toFixed(1)} s to make)`,
  );
  await benchRebuild(corpus);
  await benchSearch(corpus, corpus.vocabulary);
  await benchCatalogRefresh(corpus);
}

main().catch((error: unknown) => {
  console.error('[bench] search benchmark failed', error);
});
