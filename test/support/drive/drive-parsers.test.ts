import { describe, expect, it } from 'vitest';
import { FILE_SCHEMA, parseFields, project } from './drive-fields';
import { parseMultipart, multipartBoundary } from './drive-multipart';
import { parseDriveQuery } from './drive-query';

describe('parseDriveQuery', () => {
  it.each([
    ["name = 'a' and trashed = false and 'root' in parents", { name: 'a', parent: 'root' }],
    [
      "name = 'n' and trashed = false and 'P1' in parents and mimeType = 'application/vnd.google-apps.folder'",
      { name: 'n', parent: 'P1', mimeType: 'application/vnd.google-apps.folder' },
    ],
    ["'P1' in parents and trashed = false", { parent: 'P1' }],
    [
      "name = 'it\\'s \\\\ ok' and trashed = false and 'root' in parents",
      { name: "it's \\ ok", parent: 'root' },
    ],
  ])('reads %s', (q, expected) => {
    expect(parseDriveQuery(q)).toEqual(expected);
  });

  it.each([
    "name = 'a'",
    "name = 'a' and 'root' in parents",
    "trashed = false and 'root' in parents",
    "name = 'a' or trashed = false and 'root' in parents",
    "name = 'a and trashed = false and 'root' in parents",
    "name = 'a\\x' and trashed = false and 'root' in parents",
    "name != 'a' and trashed = false and 'root' in parents",
    "name = 'a' and trashed = true and 'root' in parents",
    "'P1' in parents and trashed = false and name = 'x'",
  ])('refuses %s', (q) => {
    expect(() => parseDriveQuery(q)).toThrow(/Invalid query/);
  });
});

describe('fields', () => {
  it('parses nested selections and projects them', () => {
    const sel = parseFields('nextPageToken,files(id,name)', { nextPageToken: true, files: FILE_SCHEMA });
    expect(
      project({ nextPageToken: 't', kind: 'x', files: [{ id: '1', name: 'a', size: '3' }] }, sel),
    ).toEqual({
      nextPageToken: 't',
      files: [{ id: '1', name: 'a' }],
    });
  });

  it.each(['', 'id,', 'files(id', 'files(md5Checksum)', 'id(name)', 'id)'])('refuses %j', (text) => {
    expect(() => parseFields(text, { id: true, files: FILE_SCHEMA })).toThrow(/Invalid field selection/);
  });
});

describe('multipart', () => {
  const enc = new TextEncoder();
  it('reads the boundary with or without quotes', () => {
    expect(multipartBoundary('multipart/related; boundary=korvessa-1')).toBe('korvessa-1');
    expect(multipartBoundary('multipart/related; boundary="q"')).toBe('q');
    expect(() => multipartBoundary('multipart/form-data; boundary=x')).toThrow();
  });

  it('keeps the media bytes exactly', () => {
    const data = new Uint8Array([13, 10, 45, 45, 98, 13, 10]);
    const head = enc.encode(
      '--b\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n{"name":"x"}\r\n--b\r\nContent-Type: image/png\r\n\r\n',
    );
    const tail = enc.encode('\r\n--b--');
    const body = new Uint8Array([...head, ...data, ...tail]);
    const parsed = parseMultipart(body, 'b');
    expect(parsed.metadata).toEqual({ name: 'x' });
    expect(parsed.mediaType).toBe('image/png');
    expect(parsed.media).toEqual(data);
  });

  it.each([
    [
      'no opening boundary',
      'x--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: a/b\r\n\r\nd\r\n--b--',
    ],
    ['one part only', '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b--'],
    [
      'metadata not JSON',
      '--b\r\nContent-Type: application/json\r\n\r\n{x\r\n--b\r\nContent-Type: a/b\r\n\r\nd\r\n--b--',
    ],
    [
      'metadata of another type',
      '--b\r\nContent-Type: text/plain\r\n\r\n{}\r\n--b\r\nContent-Type: a/b\r\n\r\nd\r\n--b--',
    ],
    [
      'trailing bytes',
      '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: a/b\r\n\r\nd\r\n--b--xx',
    ],
  ])('refuses %s', (_label, text) => {
    expect(() => parseMultipart(enc.encode(text), 'b')).toThrow();
  });
});
