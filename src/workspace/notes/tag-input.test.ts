import { describe, expect, it } from 'vitest';
import { tagFromInput, tagSuggestions, withTag, withoutLastTag, withoutTag } from './tag-input';

describe('tagFromInput', () => {
  it.each([
    ['#회의,', '회의'],
    ['  회의  ', '회의'],
    ['##두번', '#두번'],
    ['쉼표,,', '쉼표,'],
    ['#', ''],
    [',', ''],
    ['   ', ''],
  ])('%j commits %j', (text, tag) => {
    expect(tagFromInput(text)).toBe(tag);
  });
});

describe('tag list changes', () => {
  const tags = ['일', '이', '삼'];
  it.each([
    ['appends a new tag', withTag(tags, '사'), ['일', '이', '삼', '사']],
    ['never adds a duplicate', withTag(tags, '이'), tags],
    ['never adds an empty tag', withTag(tags, ''), tags],
    ['removes the named tag only', withoutTag(tags, '이'), ['일', '삼']],
    ['Backspace removes only the last tag', withoutLastTag(tags), ['일', '이']],
    ['Backspace with no tags changes nothing', withoutLastTag([]), []],
  ])('%s', (_name, result, expected) => {
    expect(result).toEqual(expected);
  });

  it('gives back the same list when nothing changes, so that nothing is written', () => {
    expect(withTag(tags, '일')).toBe(tags);
    expect(withoutTag(tags, '없음')).toBe(tags);
  });
});

describe('tagSuggestions', () => {
  const notes = [
    { tags: ['회의', '회의록', 'Work'] },
    { tags: ['회의록', '주간회의', '여행'] },
    { tags: undefined },
  ];
  it.each([
    ['회의', [], ['회의', '회의록', '주간회의']],
    ['#회의', ['회의'], ['회의록', '주간회의']],
    ['work', [], []],
    ['Wo', [], ['Work']],
    ['  ', [], []],
  ])('%j with %j carried offers %j', (input, carried, expected) => {
    expect(tagSuggestions(notes as never, input, carried)).toEqual(expected);
  });

  it('offers at most six', () => {
    const many = [{ tags: Array.from({ length: 10 }, (_, i) => `태그${i}`) }];
    expect(tagSuggestions(many as never, '태그', [])).toHaveLength(6);
  });
});
