// Three-way block merge of a note during sync: three 5,000-block documents (base, local, remote with edits,
// insertions, deletions and a move on each side), against the floor of writing the stable JSON of all three.
import type { DocNode } from '../src/core/model/document';
import { stableStringify } from '../src/core/model/stable-stringify';
import { mergeDocBlocks } from '../src/sync/history/block-merge';
import { seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

const random = seededRandom(20240502).next;
const WORDS = [
  '회의록',
  '프로젝트',
  '일정을',
  '정리했다',
  '다음',
  '주에',
  '검토',
  'release',
  'draft',
  '마감',
  '확인',
];
const sentence = (n: number) =>
  Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
let seq = 0;
const id = () => '01HZX' + (seq++).toString(36).toUpperCase().padStart(21, '0');

function block(): DocNode {
  if (random() < 0.8)
    return {
      type: 'paragraph',
      attrs: { id: id(), textAlign: null },
      content: [{ type: 'text', text: sentence(12) }],
    };
  return {
    type: 'bulletList',
    attrs: { id: id() },
    content: Array.from({ length: 3 }, () => ({
      type: 'listItem',
      attrs: { id: id() },
      content: [{ type: 'paragraph', attrs: { id: id() }, content: [{ type: 'text', text: sentence(6) }] }],
    })),
  };
}

const BLOCKS = 5000;
const base: DocNode = { type: 'doc', content: Array.from({ length: BLOCKS }, block) };

function side(edits: number): DocNode {
  const content = structuredClone(base.content ?? []);
  for (let i = 0; i < edits; i++) {
    const at = Math.floor(random() * content.length);
    const r = random();
    if (r < 0.6) content[at] = { ...content[at], content: [{ type: 'text', text: sentence(10) }] };
    else if (r < 0.8) content.splice(at, 0, block());
    else content.splice(at, 1);
  }
  const [moved] = content.splice(Math.floor(random() * content.length), 1);
  content.splice(Math.floor(random() * content.length), 0, moved);
  return { type: 'doc', content };
}

const local = side(50);
const remote = side(50);
const result = mergeDocBlocks(base, local, remote);
console.log(
  `documents: ${BLOCKS} blocks each; merged ${result.doc.content?.length} blocks, ${result.conflicts.length} conflicts`,
);

printFigure(
  'mergeDocBlocks 3x5000 blocks',
  await medianMs(() => mergeDocBlocks(base, local, remote), 15),
  await medianMs(() => {
    stableStringify(base);
    stableStringify(local);
    stableStringify(remote);
  }, 15),
);
