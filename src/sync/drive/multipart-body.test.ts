import { describe, expect, it } from 'vitest';
import { parseMultipart, multipartBoundary } from '../../../test/support/drive/drive-multipart';
import { buildMultipartBody, newMultipartBoundary } from './multipart-body';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('buildMultipartBody', () => {
  it('lays out the two parts with CR LF line ends', () => {
    const { contentType, body } = buildMultipartBody(
      { name: 'a' },
      'text/plain',
      new TextEncoder().encode('hi'),
      'korvessa-x',
    );
    expect(contentType).toBe('multipart/related; boundary=korvessa-x');
    expect(text(body)).toBe(
      '--korvessa-x\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n{"name":"a"}\r\n' +
        '--korvessa-x\r\nContent-Type: text/plain\r\n\r\nhi\r\n--korvessa-x--\r\n',
    );
  });

  it('carries arbitrary bytes unchanged', () => {
    const data = new Uint8Array(300).map((_, i) => (i * 37) % 256);
    const { contentType, body } = buildMultipartBody(
      { mimeType: 'application/gzip' },
      'application/gzip',
      data,
    );
    const parsed = parseMultipart(body, multipartBoundary(contentType));
    expect(parsed.media).toEqual(data);
    expect(parsed.metadata).toEqual({ mimeType: 'application/gzip' });
  });

  it('draws boundaries of "korvessa-" and base-36 digits', () => {
    const a = newMultipartBoundary();
    expect(a).toMatch(/^korvessa-[0-9a-z]{12}$/);
    expect(newMultipartBoundary()).not.toBe(a);
  });
});
