import { describe, expect, it } from 'vitest';
import { frontMatterToYaml, yamlScalar } from './front-matter';

describe('yamlScalar', () => {
  it.each([
    ['회의록', '회의록'],
    ['a: b', '"a: b"'],
    ['a:b', 'a:b'],
    ['a #b', '"a #b"'],
    ['a#b', 'a#b'],
    ['', '""'],
    [' 앞 칸', '" 앞 칸"'],
    ['뒤 칸 ', '"뒤 칸 "'],
    ['- 목록', '"- 목록"'],
    ['@이름', '"@이름"'],
    ['`코드`', '"`코드`"'],
    ['true', '"true"'],
    ['No', '"No"'],
    ['~', '"~"'],
    ['2026', '"2026"'],
    ['1.5e3', '1.5e3'],
    ['-1.5', '"-1.5"'],
    ['줄\n바꿈', '"줄\\n바꿈"'],
    ['따옴 "표"', '"따옴 \\"표\\""'],
    ['역\\슬래시', '"역\\\\슬래시"'],
  ])('%j is written %s', (text, expected) => {
    expect(yamlScalar(text)).toBe(expected);
  });
});

describe('frontMatterToYaml', () => {
  it('writes keys in order, lists in brackets with their special items quoted', () => {
    expect(
      frontMatterToYaml({
        title: '제목',
        tags: ['업무/회의', 'a,b', '[x]', 'true'],
        created: '2026-01-01T00:00:00.000Z',
      }),
    ).toBe(
      '---\ntitle: 제목\ntags: [업무/회의, "a,b", "[x]", "true"]\ncreated: 2026-01-01T00:00:00.000Z\n---\n',
    );
    expect(frontMatterToYaml({ tags: [] })).toBe('---\ntags: []\n---\n');
  });
});
