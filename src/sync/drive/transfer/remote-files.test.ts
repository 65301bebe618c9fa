import { describe, expect, it } from 'vitest';
import { noteAssetHashes } from './note-asset-hashes';
import { noteFileProblem, parseDevicesFile, parseManifest } from './remote-files';

const NOTE_ID = '01HZX7Y8Q9R0S1T2V3W4X5Y6Z7';
const note = {
  id: NOTE_ID,
  folderId: 'inbox',
  title: '메모',
  content: { type: 'doc', content: [] },
  plainText: '',
  sections: [],
  links: [],
  tags: [],
  pinned: false,
  favorite: false,
  createdAt: 1,
  updatedAt: 2,
  rev: 3,
  contentHash: 'h',
};
const file = (over: Record<string, unknown> = {}, noteOver: Record<string, unknown> = {}) => ({
  format: 1,
  deviceId: 'd',
  savedAt: 1,
  note: { ...note, ...noteOver },
  ...over,
});

describe('noteFileProblem', () => {
  it.each([
    ['a good file', file(), null],
    ['no object', 'text', 'not a JSON object'],
    ['another format', file({ format: 2 }), 'format 2'],
    ['a note without id', file({}, { id: undefined }), 'no note id'],
    [
      'the note of another name',
      file({}, { id: '01HZX7Y8Q9R0S1T2V3W4X5Y6Z8' }),
      'holds note 01HZX7Y8Q9R0S1T2V3W4X5Y6Z8',
    ],
    ['content that is no document', file({}, { content: 'x' }), 'malformed note'],
    ['a rev that is no number', file({}, { rev: '3' }), 'malformed note'],
    ['tags that are no texts', file({}, { tags: [1] }), 'malformed note'],
  ])('%s', (_label, value, problem) => {
    expect(noteFileProblem(value, NOTE_ID)).toBe(problem);
  });
});

describe('parseManifest', () => {
  it('reads missing members over the defaults and leaves out malformed entries', () => {
    const parsed = parseManifest({
      folders: [
        { id: 'f', name: '폴더', parentId: null, order: 'a0', createdAt: 1, updatedAt: 1 },
        { id: 3 },
      ],
      notes: { a: { id: 'a', driveFileId: 'x' }, b: 'bad' },
    });
    expect(parsed?.hasFolderList).toBe(true);
    expect(parsed?.manifest.folders.map((f) => f.id)).toEqual(['f']);
    expect(Object.keys(parsed!.manifest.notes)).toEqual(['a']);
    expect(parsed?.manifest.tags).toEqual([]);
  });

  it('tells a manifest without a folder list, and gives null for no object', () => {
    expect(parseManifest({ notes: {} })?.hasFolderList).toBe(false);
    expect(parseManifest(null)).toBeNull();
    expect(parseManifest([1])).toBeNull();
  });
});

describe('parseDevicesFile', () => {
  it('keeps the entries of a good file and starts empty from anything else', () => {
    expect(
      parseDevicesFile({ format: 1, devices: { d: { name: 'A', kind: 'web', lastSyncAt: 1 } } }).devices,
    ).toEqual({
      d: { name: 'A', kind: 'web', lastSyncAt: 1 },
    });
    expect(parseDevicesFile('x')).toEqual({ format: 1, devices: {} });
  });
});

describe('noteAssetHashes', () => {
  it('gives the cover, image and drawing preview hashes once each, in order of discovery', () => {
    const content = {
      type: 'doc',
      content: [
        { type: 'image', attrs: { hash: 'b' } },
        {
          type: 'columns',
          content: [{ type: 'column', content: [{ type: 'drawing', attrs: { previewHash: 'c' } }] }],
        },
        { type: 'image', attrs: { hash: 'a' } },
        { type: 'image', attrs: { hash: '' } },
      ],
    };
    expect(noteAssetHashes({ cover: { hash: 'a' }, content })).toEqual(['a', 'b', 'c']);
  });
});
