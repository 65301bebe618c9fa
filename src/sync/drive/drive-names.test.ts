import { describe, expect, it } from 'vitest';
import {
  assetFileName,
  checkBlobHash,
  checkUlidName,
  historyFolderName,
  noteFileName,
  noteIdOfFileName,
  presenceFileName,
  versionFileName,
} from './drive-names';

const ULID = '01HZX7Y8Q9R0S1T2V3W4X5Y6Z7';
const HASH = 'a'.repeat(64);

describe('checked Drive names', () => {
  it('builds the names from valid ids', () => {
    expect(noteFileName(ULID)).toBe(`${ULID}.json`);
    expect(historyFolderName(ULID)).toBe(ULID);
    expect(versionFileName(ULID)).toBe(`${ULID}.json.gz`);
    expect(presenceFileName(ULID)).toBe(`${ULID}.json`);
    expect(assetFileName(HASH)).toBe(`${HASH}.webp`);
  });

  it.each([
    "x' or name contains '",
    '01HZX7Y8Q9R0S1T2V3W4X5Y6Z',
    '01HZX7Y8Q9R0S1T2V3W4X5Y6Z77',
    '01hzx7y8q9r0s1t2v3w4x5y6z7',
    '01HZX7Y8Q9R0S1T2V3W4X5Y6ZI',
    '',
    'inbox',
  ])('refuses the note id %j', (id) => {
    expect(() => noteFileName(id)).toThrow(`invalid note id: ${id}`);
    expect(() => checkUlidName(id, 'version id')).toThrow(/invalid version id/);
  });

  it.each(['A'.repeat(64), 'a'.repeat(63), `${'a'.repeat(63)}g`, `${'a'.repeat(64)}'`, ''])(
    'refuses the hash %j',
    (hash) => {
      expect(() => checkBlobHash(hash)).toThrow(`invalid blob hash: ${hash}`);
      expect(() => assetFileName(hash)).toThrow();
    },
  );

  it.each([
    [`ephemeral-${ULID}`, `ephemeral-${ULID}.json`],
    [ULID, `${ULID}.json`],
  ])('names the presence file of the device id %j', (id, name) => {
    expect(presenceFileName(id)).toBe(name);
  });

  it.each(['ephemeral-', `ephemeral-${ULID}x`, `x-${ULID}`, `${ULID}' or '1`, '../presence', ''])(
    'refuses the device id %j',
    (id) => {
      expect(() => presenceFileName(id)).toThrow('invalid device id');
    },
  );

  it('reads the note id of a note file name', () => {
    expect(noteIdOfFileName(`${ULID}.json`)).toBe(ULID);
    expect(noteIdOfFileName(`${ULID}.json.gz`)).toBeNull();
    expect(noteIdOfFileName('manifest.json')).toBeNull();
  });
});
