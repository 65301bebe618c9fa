import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import { changeRatio, versionContentKey } from './version-content';

const para = (text: string, id?: string) => ({
  type: 'paragraph',
  ...(id ? { attrs: { id } } : {}),
  ...(text ? { content: [{ type: 'text', text }] } : {}),
});

function note(blocks: unknown[], over: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id: 'N',
    folderId: 'inbox',
    title: '제목',
    content: { type: 'doc', content: blocks } as NoteRecord['content'],
    plainText: (blocks as { content?: { text: string }[] }[])
      .map((b) => b.content?.[0]?.text ?? '')
      .join('\n'),
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: 0,
    updatedAt: 0,
    rev: 1,
    contentHash: '',
    ...over,
  };
}

describe('versionContentKey', () => {
  it('ignores block ids at every depth and empties attrs left without members', () => {
    const a = note([
      { type: 'heading', attrs: { id: 'x', level: 2 }, content: [{ type: 'text', text: 'h' }] },
      para('b', 'y'),
    ]);
    const b = note([
      { type: 'heading', attrs: { id: 'z', level: 2 }, content: [{ type: 'text', text: 'h' }] },
      para('b'),
    ]);
    expect(versionContentKey(a)).toBe(versionContentKey(b));
    expect(versionContentKey(a)).not.toContain('"id"');
    expect(versionContentKey(b)).toContain('"level":2');
  });

  it('ignores trailing empty paragraphs while more than one block remains', () => {
    expect(versionContentKey(note([para('a'), para(''), para('')]))).toBe(
      versionContentKey(note([para('a')])),
    );
    expect(versionContentKey(note([para('')]))).toBe(versionContentKey(note([para(''), para('')])));
    expect(versionContentKey(note([para(''), para('a')]))).not.toBe(versionContentKey(note([para('a')])));
  });

  it('sorts the tags and sees title, text and tags', () => {
    expect(versionContentKey(note([], { tags: ['b', 'a'] }))).toBe(
      versionContentKey(note([], { tags: ['a', 'b'] })),
    );
    expect(versionContentKey(note([], { title: 'x' }))).not.toBe(versionContentKey(note([])));
    expect(versionContentKey(note([para('x')]))).not.toBe(versionContentKey(note([para('y')])));
    expect(versionContentKey(note([], { tags: ['a'] }))).not.toBe(versionContentKey(note([])));
  });

  it('does not see rev, times or pinning', () => {
    expect(versionContentKey(note([para('a')], { rev: 9, updatedAt: 5, pinned: true }))).toBe(
      versionContentKey(note([para('a')])),
    );
  });
});

describe('changeRatio', () => {
  const ten = Array.from({ length: 10 }, (_, i) =>
    para(`문단 ${i} 에는 적당한 길이의 글이 있습니다`, `b${i}`),
  );

  it('is 0 for the same note', () => {
    expect(changeRatio(note(ten), note(ten))).toBe(0);
  });

  it('counts one changed block of ten as 0.1', () => {
    const edited = [...ten];
    edited[3] = para('문단 3 에는 적당한 길이의 글이 있습니다 한', 'b3');
    expect(changeRatio(note(ten), note(edited))).toBeCloseTo(0.1);
  });

  it('gives 0.2 for a new title alone', () => {
    expect(changeRatio(note(ten), note(ten, { title: '새 제목' }))).toBe(0.2);
  });

  it('measures text length change against the previous length', () => {
    const before = note([para('x'.repeat(100), 'a')]);
    const after = note([para('x'.repeat(70), 'a')]);
    // one block of one changed: the block share (1) is the largest
    expect(changeRatio(before, after)).toBe(1);
    const many = Array.from({ length: 20 }, (_, i) => para('y'.repeat(10), `k${i}`));
    const longBefore = note([...many, para('x'.repeat(300), 'long')]);
    const longAfter = note([...many, para('x'.repeat(100), 'long')]);
    expect(changeRatio(longBefore, longAfter)).toBeCloseTo(200 / longBefore.plainText.length);
  });

  it('uses the larger block count and at least 1', () => {
    // two blocks added to none: 2 / 2; the text grew from 0 to 3 characters: 3 / max(0, 1)
    expect(changeRatio(note([]), note([para('a', 'a'), para('b', 'b')]))).toBe(3);
    expect(
      changeRatio(note([para('a', 'a')]), note([para('a', 'a'), para('b', 'b')], { plainText: 'a' })),
    ).toBe(0.5);
    expect(changeRatio(note([], { plainText: '' }), note([], { plainText: '' }))).toBe(0);
  });
});
