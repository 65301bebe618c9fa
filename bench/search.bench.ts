// Search on a 10,000-note corpus: index rebuild, its memory, search latency, title suggestions per keystroke,
// and the catalog refresh after one edit.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import MiniSearch from 'minisearch';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createCompositeStorage } from '../src/core/storage/composite-storage';
import { createIndexedDbStorage } from '../src/core/storage/indexeddb-storage';
import { createRepositories } from '../src/core/storage/repositories';
import { createNoteCatalog } from '../src/sync/catalog/note-catalog';
import { nextTurn, watchLongestTask } from './support/event-loop';
import { printFigure } from './support/timing';
import {
  createFullTextIndex,
  createNoteSearchIndex,
  toSearchDocument,
  type NoteSearchIndex,
  type SearchHit,
} from '../src/core/search/note-search-index';
import { parseSearchQuery } from '../src/core/search/search-query';
import {
  createOracleIndex,
  oracleOf,
  oracleSearch,
  ORACLE_SEARCH_OPTIONS,
} from '../test/support/search-oracle';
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

/** Whether two hit lists agree: same notes in the same order (where scores differ), scores within 1e-9. */
function sameHits(ours: SearchHit[], raw: SearchHit[]): boolean {
  if (ours.length !== raw.length) return false;
  const close = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
  return ours.every((hit, i) => {
    const other = raw[i];
    if (!close(hit.score, other.score)) return false;
    return (
      hit.note.id === other.note.id || raw.some((r) => r.note.id === hit.note.id && close(r.score, hit.score))
    );
  });
}

async function benchSearch(corpus: Corpus, vocabulary: CorpusVocabulary): Promise<void> {
  const index = createNoteSearchIndex();
  await index.rebuild(corpus.notes, corpus.folders);
  const oracle = oracleOf(corpus.notes);
  const rawIndex = oracle.index;
  const queries = realisticQueries(7, vocabulary);
  const rawTexts = queries.map(({ text }) => {
    const parsed = parseSearchQuery(text);
    return [parsed.text, ...parsed.phrases].join(' ').trim();
  });
  const same = queries.filter(({ text }) =>
    sameHits(
      index.search(text, { limit: SEARCH_LIMIT }),
      oracleSearch(oracle, index.matchesFilters, text, SEARCH_LIMIT),
    ),
  ).length;
  console.log(`same hits as the library: ${same} of ${queries.length} queries`);
  const ours: number[][] = queries.map(() => []);
  const raw: number[][] = queries.map(() => []);
  let hits = 0;
  for (let round = 0; round < 4; round++) {
    queries.forEach(({ text }, i) => {
      const o = timeOnce(() => {
        hits += index.search(text, { limit: SEARCH_LIMIT }).length;
      });
      const r = timeOnce(() => {
        if (rawTexts[i] !== '') rawIndex.search(rawTexts[i], ORACLE_SEARCH_OPTIONS);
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
  printFigure(`search median (${label}; target ratio 0.3)`, median(all(ours)), median(all(raw)));
  printFigure(
    `search p95 (${label}; target under 16 ms, ratio 0.15)`,
    percentile(all(ours), 95),
    percentile(all(raw), 95),
  );
  const classes: [string, (i: number) => boolean][] = [
    ...[...new Set(queries.map((q) => q.kind))].map((kind): [string, (i: number) => boolean] => [
      kind,
      (i) => queries[i].kind === kind,
    ]),
    [
      'korean prefix of one syllable; target ratio 0.1',
      (i) => queries[i].kind === 'korean prefix' && queries[i].text.length === 1,
    ],
  ];
  for (const [name, keep] of classes) {
    const count = queries.filter((_, i) => keep(i)).length;
    const rawP95 = percentile(all(raw, keep), 95);
    if (rawP95 < 0.05) {
      console.log(
        `search p95, ${name} (${count} queries): ours ${percentile(all(ours, keep), 95).toFixed(2)} ms, raw none (no words to search)`,
      );
    } else printFigure(`search p95, ${name} (${count} queries)`, percentile(all(ours, keep), 95), rawP95);
  }
  const worst = queries
    .map((q, i) => ({ q: q.text, ms: median(ours[i]), rawMs: median(raw[i]) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 6);
  console.log(
    `slowest queries (median ours / raw): ${worst.map((w) => `${w.q} ${w.ms.toFixed(1)}/${w.rawMs.toFixed(1)} ms`).join(', ')}; ${hits} hits in all`,
  );
  benchSuggestions(corpus, vocabulary, index);
}

/**
 * Title suggestions as the palette asks for them, once per keystroke of words typed out, against a plain scan of
 * the same titles doing the same tiers.
 */
function benchSuggestions(corpus: Corpus, vocabulary: CorpusVocabulary, index: NoteSearchIndex): void {
  const random = seededRandom(11);
  const typed: string[] = [];
  for (let i = 0; i < 40; i++) {
    const word = random.chance(0.7) ? vocabulary.korean.draw(random) : vocabulary.latin.draw(random);
    for (let n = 1; n <= word.length; n++) typed.push(word.slice(0, n));
  }
  const live = corpus.notes.filter((n) => n.deletedAt === undefined);
  const titles = live.map((n) => ({ note: n, title: n.title.normalize('NFC').toLowerCase() }));
  const plainSuggest = (text: string) => {
    const needle = text.normalize('NFC').trim().toLowerCase();
    const ranked: { note: (typeof live)[number]; tier: number }[] = [];
    for (const { note, title } of titles) {
      if (title === '') continue;
      if (title.startsWith(needle)) ranked.push({ note, tier: 0 });
      else if (title.includes(needle)) ranked.push({ note, tier: 1 });
    }
    ranked.sort((a, b) => a.tier - b.tier || b.note.updatedAt - a.note.updatedAt);
    return ranked.slice(0, 10);
  };
  const ours: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const text of typed) {
      const o = timeOnce(() => index.suggestTitles(text, 10));
      const r = timeOnce(() => plainSuggest(text));
      if (round > 0) {
        ours.push(o);
        raw.push(r);
      }
    }
  }
  const label = `${typed.length} keystrokes x 2`;
  printFigure(`suggestTitles median (${label}; target under 4 ms)`, median(ours), median(raw));
  printFigure(`suggestTitles p95 (${label}; target under 16 ms)`, percentile(ours, 95), percentile(raw, 95));
}

/** The collector, where the runtime lets a script call it. */
function collector(): (() => void) | null {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

/** Memory of the heap and of the typed arrays' buffers outside it. */
function usedMemory(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** Collects garbage twice with a pause between, so that buffers freed by the first are returned as well. */
async function settleMemory(): Promise<void> {
  const gc = collector();
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 100));
  gc?.();
}

/** Memory taken by an index over the corpus: used after building it and collecting, less used before. */
async function heapOf(build: () => Promise<unknown>): Promise<number> {
  await settleMemory();
  const before = usedMemory();
  const built = await build();
  await settleMemory();
  const after = usedMemory();
  // Keep the index alive until after the measurement.
  if (built === undefined) throw new Error('nothing built');
  return after - before;
}

async function benchMemory(corpus: Corpus): Promise<void> {
  const docs = corpus.notes.filter((n) => n.deletedAt === undefined).map(toSearchDocument);
  const ours = await heapOf(async () => {
    const index = createFullTextIndex();
    for (const doc of docs) index.add(doc);
    while (index.tidy()) {
      // Lay the postings out completely before measuring.
    }
    return index;
  });
  const raw = await heapOf(async () => {
    const index = createOracleIndex();
    index.addAll(docs);
    return index;
  });
  const whole = await heapOf(async () => {
    const index = createNoteSearchIndex();
    await index.rebuild(corpus.notes, corpus.folders);
    return index;
  });
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const how = collector() ? 'heap and buffers after collecting' : 'heap and buffers, not collected';
  console.log(
    `index memory (${docs.length} notes, ${how}): ours ${mb(ours)} MB, raw ${mb(raw)} MB, ratio ${(ours / raw).toFixed(2)}; the whole note search index with its prepared texts ${mb(whole)} MB`,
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
  await benchMemory(corpus);
  await benchSearch(corpus, corpus.vocabulary);
  await benchCatalogRefresh(corpus);
}

main().catch((error: unknown) => {
  console.error('[bench] search benchmark failed', error);
});
