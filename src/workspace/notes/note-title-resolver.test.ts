import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import { createNoteTitleResolver } from './note-title-resolver';

const note = (id: string, title: string, deletedAt?: number) => ({ id, title, deletedAt }) as NoteRecord;

function catalogOf(notes: NoteRecord[]) {
  return {
    noteTitleInfo: (id: string) => {
      const n = notes.find((x) => x.id === id);
      return n ? { title: n.title, deleted: n.deletedAt != null } : undefined;
    },
    liveNotes: () => notes.filter((n) => n.deletedAt == null),
  };
}

describe('titleOf', () => {
  const resolver = createNoteTitleResolver(
    catalogOf([note('a', '회의록'), note('b', ''), note('t', '버린 메모', 5)]),
  );

  it.each([
    ['a', '회의록'],
    ['t', '버린 메모'],
    ['b', undefined],
    ['missing', undefined],
  ])('%s → %s', (id, title) => {
    expect(resolver.titleOf(id)).toBe(title);
  });
});

describe('idOfTitle', () => {
  const notes = [
    note('t', '장보기', 5),
    note('a', ' 장보기 '),
    note('b', '장보기'),
    note('c', ''),
    note('d', '일기'),
  ];
  const resolver = createNoteTitleResolver(catalogOf(notes));

  it('gives the first live note whose trimmed title equals the trimmed text, skipping trashed notes', () => {
    expect(resolver.idOfTitle('장보기')).toBe('a');
    expect(resolver.idOfTitle('  일기\n')).toBe('d');
  });

  it.each(['없는 제목', '장보', '장보기 목록'])('gives nothing for %s', (title) => {
    expect(resolver.idOfTitle(title)).toBeUndefined();
  });

  it('never resolves an empty text to an untitled note', () => {
    expect(resolver.idOfTitle('   ')).toBeUndefined();
    expect(resolver.idOfTitle('')).toBeUndefined();
  });

  it('reads the catalog at each call', () => {
    const list = [note('x', '처음')];
    const live = createNoteTitleResolver(catalogOf(list));
    expect(live.idOfTitle('나중')).toBeUndefined();
    list.push(note('y', '나중'));
    expect(live.idOfTitle('나중')).toBe('y');
  });
});
