import { afterEach, describe, expect, it } from 'vitest';
import { emptyDoc } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';
import { setUpWorkspaceServices } from '../../../test/support/workspace-services';
import { exchangeFormat, getActionLinks, installActionLinks } from './action-links';
import { installExchangeLinks } from './exchange-links';

const note = (over: Partial<NoteRecord> = {}): NoteRecord =>
  ({
    id: '01HZZZZZZZZZZZZZZZZZZZZZZZ',
    folderId: 'inbox',
    title: '회의록',
    content: {
      type: 'doc',
      content: [{ type: 'paragraph', attrs: { id: 'p1' }, content: [{ type: 'text', text: '본문 <b>' }] }],
    },
    plainText: '',
    sections: [],
    tags: [],
    links: [],
    pinned: false,
    favorite: false,
    order: 'a0',
    createdAt: 0,
    updatedAt: 0,
    rev: 1,
    contentHash: '',
    ...over,
  }) as NoteRecord;

afterEach(() => installActionLinks({ exchange: {} }));

describe('the exchange links', () => {
  it('reach the real writers and reader once installed', async () => {
    const services = setUpWorkspaceServices();
    installExchangeLinks();
    const context = { resolveNoteTitle: () => undefined };
    const markdown = await exchangeFormat('noteToMarkdown')(note(), context);
    expect(markdown).toContain('회의록');
    expect(markdown).toContain('본문');
    const html = await exchangeFormat('noteToHtmlDocument')(note({ content: emptyDoc() }), context);
    expect(html).toMatch(/^<!doctype html>/i);
    const counts = await exchangeFormat('importMarkdownFiles')([
      { path: '폴더/가.md', bytes: new TextEncoder().encode('# 가\n\n내용') },
    ]);
    expect(counts).toMatchObject({ notes: 1, folders: 1 });
    const titles = (await services.repos.notes.list()).map((n) => n.title);
    expect(titles).toContain('가');
    const backup = await exchangeFormat('createBackupZip')(services.repos.storage, services.platform.blobs);
    const restored = await exchangeFormat('restoreBackupZip')(
      backup,
      services.repos.storage,
      services.platform.blobs,
      'merge',
    );
    // Everything in the backup is already there, as new as the backup's copy.
    expect(restored).toMatchObject({ notes: 0, failed: 0 });
    const zip = await exchangeFormat('exportMarkdownZip')({
      notes: await services.repos.notes.list(),
      folders: await services.repos.folders.list(),
      blobs: services.platform.blobs,
    });
    expect(zip.type).toBe('application/zip');
    expect(Object.keys(getActionLinks().exchange).sort()).toEqual([
      'createBackupZip',
      'exportMarkdownZip',
      'importMarkdownFiles',
      'noteToHtmlDocument',
      'noteToMarkdown',
      'restoreBackupZip',
    ]);
  });
});
