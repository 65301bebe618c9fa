import { describe, expect, it } from 'vitest';
import { checkPromptText } from './prompt-check';

describe('checkPromptText', () => {
  it.each([
    ['a letter between blanks', ' a ', 'a'],
    ['Korean text with inner blanks', '  새 폴더 이름 ', '새 폴더 이름'],
    ['blanks only', '   ', null],
    ['nothing', '', null],
    ['a tab and a line break only', '\t\n', null],
  ])('%s → %j', (_case, text, value) => {
    expect(checkPromptText(text)).toEqual({ error: null, value });
  });

  it('hands the untrimmed text to the validation and blocks on its error', () => {
    const seen: string[] = [];
    const validate = (text: string) => {
      seen.push(text);
      return text.includes('/') ? '「/」는 쓸 수 없습니다' : null;
    };
    expect(checkPromptText(' a/b ', validate)).toEqual({ error: '「/」는 쓸 수 없습니다', value: null });
    expect(checkPromptText(' ab ', validate)).toEqual({ error: null, value: 'ab' });
    expect(seen).toEqual([' a/b ', ' ab ']);
  });

  it('shows a validation error for blank text too', () => {
    expect(checkPromptText(' ', () => '이름을 입력하세요')).toEqual({
      error: '이름을 입력하세요',
      value: null,
    });
  });
});
