// Content hashing of a note as done on every save: deterministic JSON text plus SHA-256, against the
// floor of plain JSON.stringify plus crypto.subtle.digest of the same document.
import { webcrypto } from 'node:crypto';
import type { DocMark, DocNode } from '../src/core/model/document';
import { sha256Hex } from '../src/core/model/hash';
import { stableStringify } from '../src/core/model/stable-stringify';
import { seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

const random = seededRandom(20240501).next;
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const WORDS = [
  '회의록',
  '프로젝트',
  '일정을',
  '정리했다',
  '다음',
  '주에',
  '검토',
  '예정',
  '고객',
  '요청사항',
  '메모',
  'release',
  'budget',
  'draft',
  'review',
  'Q3',
  '2024',
  '마감',
  '확인',
  '필요',
  '디자인',
  '초안을',
  '공유',
] as const;
const sentence = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
let blockSeq = 0;
const blockId = () => '01HZX' + (blockSeq++).toString(36).toUpperCase().padStart(21, '0');

// Nodes are built with the member order the editor writes (type, attrs, content, marks, text), so the
// key sorting of stableStringify does real work.
function textNode(value: string, marks?: DocMark[]): DocNode {
  const node: DocNode = { type: 'text' };
  if (marks) node.marks = marks;
  node.text = value;
  return node;
}

function inline(): DocNode[] {
  const parts: DocNode[] = [];
  const count = 1 + Math.floor(random() * 4);
  for (let i = 0; i < count; i++) {
    const r = random();
    if (r < 0.6) parts.push(textNode(sentence(3 + Math.floor(random() * 12)) + ' '));
    else if (r < 0.75) parts.push(textNode(sentence(2), [{ type: 'bold' }]));
    else if (r < 0.85)
      parts.push(
        textNode(sentence(2), [{ type: 'textStyle', attrs: { color: 'korv:blue', fontSize: null } }]),
      );
    else if (r < 0.92) parts.push(textNode('#' + pick(WORDS) + ' '));
    else parts.push({ type: 'noteLink', attrs: { noteId: blockId(), label: pick(WORDS) } });
  }
  return parts;
}

function paragraph(): DocNode {
  return { type: 'paragraph', attrs: { id: blockId(), textAlign: null }, content: inline() };
}

function block(): DocNode {
  const r = random();
  if (r < 0.55) return paragraph();
  if (r < 0.65)
    return {
      type: 'heading',
      attrs: { id: blockId(), level: 1 + Math.floor(random() * 3) },
      content: inline(),
    };
  if (r < 0.77)
    return {
      type: 'taskList',
      attrs: { id: blockId() },
      content: Array.from({ length: 3 }, () => ({
        type: 'taskItem',
        attrs: { id: blockId(), checked: random() < 0.5 },
        content: [paragraph()],
      })),
    };
  if (r < 0.87)
    return {
      type: 'bulletList',
      attrs: { id: blockId() },
      content: Array.from({ length: 3 }, () => ({
        type: 'listItem',
        attrs: { id: blockId() },
        content: [paragraph()],
      })),
    };
  if (r < 0.93)
    return {
      type: 'table',
      attrs: { id: blockId() },
      content: Array.from({ length: 3 }, () => ({
        type: 'tableRow',
        content: Array.from({ length: 3 }, () => ({
          type: 'tableCell',
          attrs: { colspan: 1, rowspan: 1, colwidth: null, backgroundColor: null },
          content: [paragraph()],
        })),
      })),
    };
  if (r < 0.97)
    return {
      type: 'codeBlock',
      attrs: { id: blockId(), language: 'ts' },
      content: [textNode('const value = "' + sentence(6) + '";\nexport default value;\n')],
    };
  return {
    type: 'image',
    attrs: { id: blockId(), src: 'asset:' + 'ab'.repeat(32), alt: '', caption: sentence(4), width: 640 },
  };
}

function documentOfSize(bytes: number): DocNode {
  const content: DocNode[] = [];
  let size = 0;
  while (size < bytes) {
    const b = block();
    content.push(b);
    size += Buffer.byteLength(JSON.stringify(b));
  }
  return { type: 'doc', content };
}

const doc = documentOfSize(1024 * 1024);
const encoder = new TextEncoder();
const subtle = webcrypto.subtle;

const ours = async () => sha256Hex(stableStringify(doc));
const raw = async () => subtle.digest('SHA-256', encoder.encode(JSON.stringify(doc)));

const text = JSON.stringify(doc);
console.log(`document: ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB of JSON, ${blockSeq} ids`);

printFigure('stableStringify+sha256Hex 1MB doc', await medianMs(ours, 25), await medianMs(raw, 25));
printFigure(
  'stableStringify 1MB doc',
  await medianMs(() => stableStringify(doc), 25),
  await medianMs(() => JSON.stringify(doc), 25),
);
printFigure(
  'sha256Hex 1MB text',
  await medianMs(() => sha256Hex(text), 25),
  await medianMs(() => subtle.digest('SHA-256', encoder.encode(text)), 25),
);
