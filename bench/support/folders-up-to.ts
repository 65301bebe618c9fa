// More folders for the benchmarks than the corpus makes: its folders topped up with subfolders to a count.
import type { FolderRecord } from '../../src/core/storage/records';
import { seededId, seededRandom, type Corpus } from './corpus';

/** The corpus's folders topped up with subfolders to exactly `count`. */
export function foldersUpTo(corpus: Corpus, count: number): FolderRecord[] {
  const random = seededRandom(7);
  const out = [...corpus.folders];
  const parents = out.filter((f) => f.id !== 'inbox');
  for (let i = 0; out.length < count; i++) {
    const parent = parents[i % parents.length];
    const at = parent.createdAt + random.between(1, 100) * 86_400_000;
    out.push({
      id: seededId(random, at),
      parentId: parent.id,
      name: `${parent.name} ${i + 1}`,
      order: `b${i}`,
      createdAt: at,
      updatedAt: at,
    });
  }
  return out;
}
