import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import { applyVersionPatch, diffVersionNotes, versionDiffer, versionHashKey } from './version-delta';

const p = (text: string, id?: string) => ({
  type: 'paragraph',
  ...(id !== undefined ? { attrs: { id } } : {}),
  content: [{ type: 'text', text }],
});

function note(over: Record<string, unknown> = {}): NoteRecord {
  return {
    id: 'N',
    folderId: 'inbox',
    title: 't',
    content: { type: 'doc', content: [p('a', 'A'), p('b', 'B'), p('c', 'C')] },
    plainText: 'a\nb\nc',
    sections: [],
    links: [],
    tags: ['x'],
    pinned: false,
    favorite: false,
    createdAt: 1,
    updatedAt: 1,
    rev: 1,
    contentHash: 'h',
    ...over,
  } as NoteRecord;
}

const blocks = (...content: unknown[]) => ({ content: { type: 'doc', content } });

// The stored delta format is read by every device and by backups: these fixtures pin it.
describe('stored delta format (golden)', () => {
  const longOld = 'ㄱ'.repeat(70) + ' 오래된 문장';
  const longNew = 'ㄱ'.repeat(70) + ' 새 문장';
  it.each([
    ['no change', note(), note(), null],
    ['a value added', note(), note({ color: 'red' }), { color: ['red'] }],
    ['a value deleted', note({ icon: '⭐' }), note(), { icon: ['⭐', 0, 0] }],
    [
      'a number and a boolean replaced',
      note(),
      note({ rev: 2, pinned: true }),
      { pinned: [false, true], rev: [1, 2] },
    ],
    [
      'a long text replaced whole',
      note({ plainText: longOld }),
      note({ plainText: longNew }),
      { plainText: [longOld, longNew] },
    ],
    [
      'an object that became an array',
      note({ cover: { hash: 'h' } }),
      note({ cover: ['h'] }),
      { cover: [{ hash: 'h' }, ['h']] },
    ],
    ['a tag inserted', note(), note({ tags: ['x', 'y'] }), { tags: { _t: 'a', 1: ['y'] } }],
    [
      'a tag removed',
      note({ tags: ['x', 'y'] }),
      note({ tags: ['y'] }),
      { tags: { _t: 'a', _0: ['x', 0, 0] } },
    ],
    [
      'a block changed inside, paired by id; its text node, without id, replaced',
      note(),
      note(blocks(p('a', 'A'), p('b!', 'B'), p('c', 'C'))),
      {
        content: {
          content: {
            _t: 'a',
            1: {
              content: {
                _t: 'a',
                0: [{ type: 'text', text: 'b!' }],
                _0: [{ type: 'text', text: 'b' }, 0, 0],
              },
            },
          },
        },
      },
    ],
    [
      'a block moved, stored without its value',
      note(),
      note(blocks(p('c', 'C'), p('a', 'A'), p('b', 'B'))),
      { content: { content: { _t: 'a', _2: ['', 0, 3] } } },
    ],
    [
      'a block moved and changed',
      note(),
      note(blocks(p('c!', 'C'), p('a', 'A'), p('b', 'B'))),
      {
        content: {
          content: {
            _t: 'a',
            _2: ['', 0, 3],
            0: {
              content: {
                _t: 'a',
                0: [{ type: 'text', text: 'c!' }],
                _0: [{ type: 'text', text: 'c' }, 0, 0],
              },
            },
          },
        },
      },
    ],
    [
      'blocks without ids pair by their JSON text',
      note(blocks(p('a'), p('b'))),
      note(blocks(p('b'), p('z'))),
      { content: { content: { _t: 'a', 1: [p('z')], _0: [p('a'), 0, 0] } } },
    ],
  ])('%s', (_label, before, after, expected) => {
    const delta = diffVersionNotes(before, after);
    expect(delta).toEqual(expected);
    expect(JSON.stringify(delta)).toBe(JSON.stringify(expected));
    expect(applyVersionPatch(before, delta)).toEqual(after);
  });
});

describe('versionHashKey', () => {
  it.each([
    [{ attrs: { id: 'x' }, type: 'p' }, 'id:x'],
    [{ attrs: { id: '' }, type: 'p' }, '{"attrs":{"id":""},"type":"p"}'],
    [{ type: 'p', attrs: { level: 1 } }, '{"type":"p","attrs":{"level":1}}'],
    [['a', 1], '["a",1]'],
  ])('%j hashes to %s', (item, key) => {
    expect(versionHashKey(item)).toBe(key);
  });
});

describe('applyVersionPatch', () => {
  it('copies the note deeply and leaves note and delta untouched', () => {
    const before = note();
    const after = note(blocks(p('c', 'C'), p('a!', 'A')));
    const delta = diffVersionNotes(before, after);
    const deltaText = JSON.stringify(delta);
    const beforeText = JSON.stringify(before);
    const result = applyVersionPatch(before, delta);
    expect(result).toEqual(after);
    expect(JSON.stringify(before)).toBe(beforeText);
    expect(JSON.stringify(delta)).toBe(deltaText);
    const same = applyVersionPatch(before, null);
    expect(same).toEqual(before);
    expect(same).not.toBe(before);
    expect(same.content).not.toBe(before.content);
  });

  it('copies values into the delta, so later changes of the note do not reach it', () => {
    const before = note();
    const after = note({ tags: ['x', 'new'] });
    const delta = diffVersionNotes(before, after) as { tags: Record<string, unknown[]> };
    after.tags.push('later');
    expect(delta.tags[1]).toEqual(['new']);
  });

  it('round-trips random block documents through JSON (property)', () => {
    const blockArb = fc
      .record({
        id: fc.option(fc.constantFrom('A', 'B', 'C', 'D', 'E'), { nil: undefined }),
        text: fc.string({ maxLength: 80 }),
      })
      .map((b) => p(b.text, b.id));
    const docArb = fc.array(blockArb, { maxLength: 12 });
    fc.assert(
      fc.property(
        docArb,
        docArb,
        fc.string(),
        fc.array(fc.string(), { maxLength: 4 }),
        (a, b, title, tags) => {
          const before = note(blocks(...a));
          const after = note({ ...blocks(...b), title, tags });
          const stored = JSON.parse(JSON.stringify(diffVersionNotes(before, after)));
          expect(applyVersionPatch(JSON.parse(JSON.stringify(before)), stored)).toEqual(after);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('diffVersionNotes', () => {
  it('makes exactly the delta of the plain differ, for every pair of documents (property)', () => {
    const blockArb = fc
      .record({
        id: fc.option(fc.constantFrom('A', 'B', 'C'), { nil: undefined }),
        text: fc.constantFrom('x', 'y', '가'),
        level: fc.option(fc.constantFrom(1, 2), { nil: undefined }),
      })
      .map((b) =>
        b.level
          ? { ...p(b.text, b.id), attrs: { ...(b.id ? { id: b.id } : {}), level: b.level } }
          : p(b.text, b.id),
      );
    const docArb = fc.array(blockArb, { maxLength: 10 });
    fc.assert(
      fc.property(docArb, docArb, (a, b) => {
        const before = note(blocks(...a));
        const after = note(blocks(...structuredClone(b)));
        const plain = versionDiffer.diff(structuredClone(before), structuredClone(after));
        expect(JSON.stringify(diffVersionNotes(before, after))).toBe(JSON.stringify(plain ?? null));
      }),
      { numRuns: 500 },
    );
  });
});

describe('the text-diff build', () => {
  it('replaces texts whole however long they are', () => {
    const a = 'x'.repeat(5000);
    const b = `${a}y`;
    expect(versionDiffer.diff({ t: a }, { t: b })).toEqual({ t: [a, b] });
  });

  it('is imported nowhere in the program', () => {
    const root = join(__dirname, '..', '..');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|tsx|js|mjs)$/.test(entry) && !entry.endsWith('.test.ts')) {
          if (/jsondiffpatch\/with-text-diffs|diff-match-patch/.test(readFileSync(path, 'utf8')))
            offenders.push(path);
        }
      }
    };
    walk(root);
    expect(offenders).toEqual([]);
  });
});
