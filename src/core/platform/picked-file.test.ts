import { describe, expect, it } from 'vitest';
import { PICKED_FILE_MIME_TYPES, pickedFileMimeType, toPickedFile } from './picked-file';

describe('pickedFileMimeType', () => {
  it('has the 14 rows', () => {
    expect(Object.keys(PICKED_FILE_MIME_TYPES)).toHaveLength(14);
  });

  it.each([
    ['a.md', 'text/markdown'],
    ['a.MD', 'text/markdown'],
    ['b.markdown', 'text/markdown'],
    ['c.txt', 'text/plain'],
    ['d.json', 'application/json'],
    ['e.HTML', 'text/html'],
    ['e.htm', 'text/html'],
    ['f.korvessa.zip', 'application/zip'],
    ['g.png', 'image/png'],
    ['h.JPG', 'image/jpeg'],
    ['h.jpeg', 'image/jpeg'],
    ['i.gif', 'image/gif'],
    ['j.webp', 'image/webp'],
    ['k.bmp', 'image/bmp'],
    ['l.svg', 'image/svg+xml'],
    ['README', ''],
    ['x.exe', ''],
    ['x.constructor', ''],
    ['x.', ''],
  ])('%s has the type %j', (name, type) => {
    expect(pickedFileMimeType(name)).toBe(type);
  });
});

describe('toPickedFile', () => {
  it('gives a file in a folder its type, bytes, time and relative path', async () => {
    const file = toPickedFile({
      name: 'a.MD',
      path: 'docs/a.MD',
      data: new TextEncoder().encode('# 제목'),
      lastModified: 1700,
    });
    expect(file.name).toBe('a.MD');
    expect(file.type).toBe('text/markdown');
    expect(file.lastModified).toBe(1700);
    expect(file.webkitRelativePath).toBe('docs/a.MD');
    expect(await file.text()).toBe('# 제목');
  });

  it('gives a single file no relative path and an unknown extension no type', () => {
    const file = toPickedFile({ name: 'README', path: 'README', data: new ArrayBuffer(2), lastModified: 5 });
    expect(file.type).toBe('');
    expect(file.webkitRelativePath || '').toBe('');
    expect(file.size).toBe(2);
  });
});
