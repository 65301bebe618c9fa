import { describe, expect, it } from 'vitest';
import { sanitizeUrl } from './sanitize-url';

describe('sanitizeUrl', () => {
  it.each([
    ['https://a.kr/x?y=1', {}, 'https://a.kr/x?y=1'],
    ['  http://a.kr  ', {}, 'http://a.kr'],
    ['MAILTO:a@b.kr', {}, 'MAILTO:a@b.kr'],
    ['tel:+82-2-123', {}, 'tel:+82-2-123'],
    ['../notes/a b.md', {}, '../notes/a b.md'],
    ['#sec-1', {}, '#sec-1'],
    ['https://a.kr/\u0000x\u001f', {}, 'https://a.kr/x'],
    ['javascript:alert(1)', {}, undefined],
    ['java\tscript:alert(1)', {}, undefined],
    ['java\nscript:alert(1)', {}, undefined],
    [' \u0001 JaVaScRiPt:alert(1)', {}, undefined],
    ['vbscript:x', {}, undefined],
    ['file:///etc/passwd', {}, undefined],
    ['data:image/png;base64,AAAA', {}, undefined],
    ['data:image/png;base64,AAAA', { allowDataImage: true }, 'data:image/png;base64,AAAA'],
    ['data:image/svg+xml;base64,AA', { allowDataImage: true }, 'data:image/svg+xml;base64,AA'],
    ['data:image/png,AAAA', { allowDataImage: true }, undefined],
    ['data:text/html;base64,AAAA', { allowDataImage: true }, undefined],
    ['data:image/pngx;base64,AA', { allowDataImage: true }, undefined],
    ['', {}, undefined],
    [' \t ', {}, undefined],
    [42, {}, undefined],
    [null, {}, undefined],
  ])('%j with %j gives %j', (value, options, expected) => {
    expect(sanitizeUrl(value, options)).toBe(expected);
  });
});
