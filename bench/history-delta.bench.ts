// A history patch of a 2,000-block note with one changed block: the stored delta (jsondiffpatch with block-id
// hash keys) and applying it, against the floor of JSON.stringify of the note.
import type { DocNode } from '../src/core/model/document';
import type { NoteRecord } from '../src/core/storage/records';
import { applyVersionPatch, diffVersionNotes } from '../src/sync/history/version-delta';
import { seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

const random = seededRandom(20240503).next;
const WORDS = ['메모', '초안을', '공유', '디자인', '고객', '요청사항', 'budget', 'review', 'Q3', '필요'];
const sentence = (n: number) =>
  Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
let seq = 0;
const id = () => '01HZY' + (seq++).toString(36).toUpperCase().padStart(21, '0');

const BLOCKS = 2000;
const content: DocNode[] = Array.from({ length: BLOCKS }, () => ({
  type: 'paragraph',
  attrs: { id: id(), textAlign: null },
  content: [{ type: 'text', text: sentence(14) }],
}));
const before: NoteRecord = {
  id: '01HZY00000000000000000000Z',
  folderId: 'inbox',
  title: '긴 메모',
  content: { type: 'doc', content },
  plainText: content.map((b) => b.content?.[0]?.text ?? '').join('\n'),
  sections: [],
  links: [],
  tags: ['작업'],
  pinned: false,
  favorite: false,
  createdAt: 1,
  updatedAt: 1,
  rev: 1,
  contentHash: 'ab'.repeat(32),
};
const after: NoteRecord = structuredClone(before);
const changed = after.content.content as DocNode[];
changed[1234] = { ...changed[1234], content: [{ type: 'text', text: sentence(14) + ' 수정' }] };
after.rev = 2;
after.updatedAt = 2;

const delta = diffVersionNotes(before, after);
console.log(
  `note: ${BLOCKS} blocks, ${JSON.stringify(before).length} characters; delta ${JSON.stringify(delta).length} characters`,
);

const raw = await medianMs(() => JSON.stringify(before), 15);
printFigure(
  'history delta 2000 blocks, 1 changed',
  await medianMs(() => diffVersionNotes(before, after), 15),
  raw,
);
printFigure(
  'history patch apply 2000 blocks',
  await medianMs(() => applyVersionPatch(before, delta), 15),
  raw,
);
