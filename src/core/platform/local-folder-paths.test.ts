import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { validateRelativePath, validateWritablePath, WRITABLE_EXTENSIONS } from './local-folder-paths';

const segmentsOf = (n: number) => Array.from({ length: n }, (_, i) => `d${i}`);

describe('validateRelativePath', () => {
  it.each([
    ['Notes/a.md', ['Notes', 'a.md']],
    ['Backups/Korvessa-2026-01-01.korvessa.zip', ['Backups', 'Korvessa-2026-01-01.korvessa.zip']],
    ['Notes\\한글 메모.md', ['Notes', '한글 메모.md']],
    ['a/b/c', ['a', 'b', 'c']],
    ['console.md', ['console.md']],
    ['com10.md', ['com10.md']],
    ['a'.repeat(200), ['a'.repeat(200)]],
  ])('accepts %s', (path, segments) => {
    expect(validateRelativePath(path)).toEqual(segments);
  });

  it.each([
    ['../x.md'],
    ['/x.md'],
    ['\\x.md'],
    ['C:x.md'],
    ['c:/x.md'],
    ['a//b.md'],
    ['a/./b.md'],
    ['Notes/'],
    ['con.md'],
    ['CON'],
    ['COM1.txt'],
    ['lpt².md'],
    ['Prn.anything.else'],
    ['aux'],
    ['nul.md'],
    ['com¹'],
    ['a/b./c.md'],
    ['Notes /a.md'],
    ['a/b.md '],
    ['a<b.md'],
    ['a>b.md'],
    ['a:b.md'],
    ['a"b.md'],
    ['a|b.md'],
    ['a?b.md'],
    ['a*b.md'],
    ['a\u0000b.md'],
    ['a\u001fb.md'],
    ['a\nb.md'],
    [`Notes/${'x'.repeat(201)}`],
    ['x'.repeat(1025)],
    [''],
  ])('refuses %j as an invalid path', (path) => {
    expect(() => validateRelativePath(path)).toThrow('localfolder-invalid-path');
  });

  it.each([[null], [undefined], [42], [{}]])('refuses the non-text %j', (path) => {
    expect(() => validateRelativePath(path)).toThrow('localfolder-invalid-path');
  });

  it('lets the empty path stand for the root only with allowRoot', () => {
    expect(validateRelativePath('', { allowRoot: true })).toEqual([]);
    expect(() => validateRelativePath('')).toThrow('localfolder-invalid-path');
  });

  it('accepts 32 segments and refuses 33', () => {
    expect(validateRelativePath(segmentsOf(31).concat('a.md').join('/'))).toHaveLength(32);
    expect(() => validateRelativePath(segmentsOf(32).concat('a.md').join('/'))).toThrow(
      'localfolder-invalid-path',
    );
  });

  it('accepts a path of 1,024 characters and refuses one of 1,025', () => {
    const at = (n: number) => `${'a'.repeat(190)}/`.repeat(5) + 'b'.repeat(n - 955 - 3) + '.md';
    expect(at(1024)).toHaveLength(1024);
    expect(validateRelativePath(at(1024))).toHaveLength(6);
    expect(() => validateRelativePath(at(1025))).toThrow('localfolder-invalid-path');
  });

  it('never gives a segment that leaves the folder', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), (path) => {
        let segments: string[];
        try {
          segments = validateRelativePath(path, { allowRoot: true });
        } catch (err) {
          expect((err as Error).message).toBe('localfolder-invalid-path');
          return;
        }
        for (const s of segments) {
          expect(s).not.toBe('');
          expect(s).not.toBe('..');
          expect(s).not.toMatch(/[/\\:]/);
        }
      }),
    );
  });
});

describe('validateWritablePath', () => {
  it.each([['Notes/A.MD'], ['Notes/a.md'], ['x.Jpeg'], ['Backups/b.korvessa.zip']])('accepts %s', (path) => {
    expect(validateWritablePath(path).length).toBeGreaterThan(0);
  });

  it.each(WRITABLE_EXTENSIONS.map((ext) => [`Notes/file${ext}`]))('accepts the extension of %s', (path) => {
    expect(validateWritablePath(path)).toEqual(path.split('/'));
  });

  it.each([['Notes/readme'], ['Notes/.md'], ['Notes/a.exe'], ['a.md.sh'], ['Notes/a.mdx']])(
    'refuses %s as an invalid extension',
    (path) => {
      expect(() => validateWritablePath(path)).toThrow('localfolder-invalid-extension');
    },
  );

  it('checks the path rules before the extension', () => {
    expect(() => validateWritablePath('../x')).toThrow('localfolder-invalid-path');
    expect(() => validateWritablePath('')).toThrow('localfolder-invalid-path');
  });
});
