// The "@" menu over 10,000 notes, one keystroke at a time: titles of the corpus typed the way a Korean keyboard
// types them (every jamo a keystroke, so most queries end in a syllable still being composed). "ours" is what one
// keystroke costs the page: the note page's `searchNotes` over the search index, the entries of the query and
// their menu rows; "raw" is the search library alone finding titles by prefix in an index of the same titles.
import MiniSearch from 'minisearch';
import { createNoteSearchIndex } from '../src/core/search/note-search-index';
import {
  noteLinkMenuItem,
  noteLinkSuggestionItems,
  rememberedSearch,
} from '../src/editors/rich/note-link-suggestion';
import { createEditorHost, defaultEditorHostDeps } from '../src/workspace/notes/create-editor-host';
import { generateCorpus, seededRandom } from './support/corpus';
import { printFigure } from './support/timing';

const NOTES = 10_000;
const TITLES = 40;
const ROUNDS = 4;

const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';

/** The texts on screen after each keystroke of typing the text: 회 comes as ㅎ, 회; 록 as 회의ㄹ, 회의로, 회의록. */
export function keystrokeStages(text: string): string[] {
  const stages: string[] = [];
  let done = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 0xac00 && code <= 0xd7a3) {
      const index = code - 0xac00;
      const open = String.fromCharCode(0xac00 + index - (index % 28));
      stages.push(done + INITIALS[Math.floor(index / 588)], done + open);
      if (index % 28 !== 0) stages.push(done + ch);
    } else stages.push(done + ch);
    done += ch;
  }
  return [...new Set(stages)];
}

function quantile(samples: number[], q: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

async function main() {
  const corpus = await generateCorpus({ notes: NOTES });
  const live = corpus.notes.filter((n) => n.deletedAt === undefined);
  const index = createNoteSearchIndex();
  await index.rebuild(corpus.notes, corpus.folders);
  const host = createEditorHost(live[0].id, false, {
    ...defaultEditorHostDeps,
    catalog: {
      getSearchIndex: () => index,
      liveNotes: () => live,
      getCatalogNote: () => undefined,
      folderPath: () => '기본',
      noteTitleInfo: () => undefined,
    },
  });
  const raw = new MiniSearch<{ id: string; title: string }>({ fields: ['title'], storeFields: ['title'] });
  raw.addAll(live.map((n) => ({ id: n.id, title: n.title })));

  const random = seededRandom(24);
  const sessions = Array.from({ length: TITLES }, () => keystrokeStages(random.pick(live).title.slice(0, 8)));
  const keystrokes = sessions.reduce((n, stages) => n + stages.length, 0);
  const ours: number[] = [];
  const rawTimes: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const stages of sessions) {
      // One "@" typed, then its title key by key, as the note link extension serves it.
      const search = rememberedSearch((q) => host.searchNotes(q));
      for (const query of stages) {
        const start = performance.now();
        const items = noteLinkSuggestionItems(query, search).map(noteLinkMenuItem);
        const middle = performance.now();
        raw.search(query, { prefix: true }).slice(0, 12);
        const end = performance.now();
        // The first round only warms the code up.
        if (round === 0) continue;
        rows += items.length;
        ours.push(middle - start);
        rawTimes.push(end - middle);
      }
    }
  }
  const label = `${keystrokes} keystrokes x ${ROUNDS - 1} over ${live.length} notes`;
  printFigure(
    `"@" suggestions per keystroke, median (${label})`,
    quantile(ours, 0.5),
    quantile(rawTimes, 0.5),
  );
  printFigure(
    `"@" suggestions per keystroke, p95 (${label})`,
    quantile(ours, 0.95),
    quantile(rawTimes, 0.95),
  );
  console.log(`"@" suggestions: ${(rows / ours.length).toFixed(1)} rows per keystroke on average`);
}

main().catch((err: unknown) => {
  console.error('[bench] note-link suggestions failed', err);
  process.exitCode = 1;
});
