import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cutCharacters, isShareCancel, shareFileName } from './share-files';

describe('shareFileName', () => {
  it.each([
    ['a/b:c', 'a_b_c'],
    ['', 'file'],
    ['\\*?"<>|', '_______'],
    ['tab\there\u0000\u001f', 'tab_here__'],
    ['회의록 2026.md', '회의록 2026.md'],
  ])('%j becomes %j', (name, safe) => {
    expect(shareFileName(name)).toBe(safe);
  });

  it('cuts a name of 200 characters to 120', () => {
    expect(shareFileName('x'.repeat(200))).toBe('x'.repeat(120));
  });

  it('never splits a character when cutting', () => {
    const emoji = '😀'.repeat(130);
    const cut = shareFileName(emoji);
    expect(Array.from(cut)).toHaveLength(120);
    expect(cut).toBe('😀'.repeat(120));
    const decomposed = 'ᄒ\u1161\u11ab'.repeat(41); // 한 written as three jamo, 123 code points
    const cutKorean = shareFileName(decomposed);
    expect(cutKorean).toBe('ᄒ\u1161\u11ab'.repeat(40));
  });

  it('gives a name without unsafe characters and with whole characters only, for every input', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (name) => {
        const out = shareFileName(name);
        // eslint-disable-next-line no-control-regex
        expect(out).not.toMatch(/[\\/:*?"<>|\u0000-\u001f]/);
        expect(Array.from(out).length).toBeLessThanOrEqual(120);
        expect(out.length).toBeGreaterThan(0);
        expect(out).not.toMatch(/[\uD800-\uDBFF]$/);
      }),
    );
  });
});

describe('cutCharacters', () => {
  it('keeps short texts whole', () => {
    expect(cutCharacters('가나다', 5)).toBe('가나다');
  });
});

describe('isShareCancel', () => {
  it.each([
    [new Error('Share canceled'), true],
    [new Error('User CANCELLED the share'), true],
    ['cancel', true],
    [new Error('No app can handle this'), false],
  ])('%s is a cancel: %s', (err, cancel) => {
    expect(isShareCancel(err)).toBe(cancel);
  });
});
