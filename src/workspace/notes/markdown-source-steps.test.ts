import { describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import { createRepositories } from '../../core/storage/repositories';
import { createHistoryService } from '../../sync/history/history-service';
import { setUpWorkspaceServices } from '../../../test/support/workspace-services';
import {
  applyMarkdownSource,
  defaultMarkdownSourceDeps,
  openMarkdownSourceSteps,
  SOURCE_VERSION_FAILED,
  type MarkdownSourceDeps,
} from './markdown-source-steps';

const paragraph = (text: string) => ({
  type: 'doc',
  content: [{ type: 'paragraph', attrs: { id: 'p1' }, content: [{ type: 'text', text }] }],
});

function fakeDeps(note: Partial<NoteRecord> | undefined, overrides: Partial<MarkdownSourceDeps> = {}) {
  const calls: string[] = [];
  const deps: MarkdownSourceDeps = {
    readFlushed: async () => (note ? ({ id: 'n1', title: '메모', ...note } as NoteRecord) : undefined),
    recordVersion: async () => void calls.push('record'),
    saveContent: async (_id, content) => void calls.push('save:' + JSON.stringify(content)),
    notifyLocalChange: () => void calls.push('notify'),
    openDialog: vi.fn(),
    ...overrides,
  };
  return { deps, calls };
}

describe('applying source text', () => {
  it('records the note as it was, then writes the text back and tells the engine', async () => {
    const content = paragraph('그대로');
    content.content.push({
      type: 'paragraph',
      attrs: { id: 'p2' },
      content: [{ type: 'text', text: '옛 글' }],
    });
    const { deps, calls } = fakeDeps({ content });
    await applyMarkdownSource('n1', '그대로\n\n새 글\n', deps);
    expect(calls[0]).toBe('record');
    expect(calls[1]).toContain('새 글');
    expect(calls[1]).toContain('"p1"');
    expect(calls[2]).toBe('notify');
  });

  it('refuses to write when no version can be recorded', async () => {
    const { deps, calls } = fakeDeps(
      { content: paragraph('옛 글') },
      { recordVersion: () => Promise.reject(new Error('idb-failed')) },
    );
    await expect(applyMarkdownSource('n1', '새 글', deps)).rejects.toThrow(SOURCE_VERSION_FAILED);
    expect(calls).toEqual([]);
  });

  it('fails for a note that is gone', async () => {
    const { deps, calls } = fakeDeps(undefined);
    await expect(applyMarkdownSource('n1', '새 글', deps)).rejects.toThrow('note not found');
    expect(calls).toEqual([]);
  });

  it('opens the dialog with the note as source text', async () => {
    const content = paragraph(' 글');
    content.content[0].content.unshift({ type: 'text', text: '굵게', marks: [{ type: 'bold' }] } as never);
    const { deps } = fakeDeps({ title: '회의', content });
    await openMarkdownSourceSteps('n1', deps);
    expect(deps.openDialog).toHaveBeenCalledWith(
      expect.objectContaining({ noteId: 'n1', title: '회의', initial: '**굵게** 글\n' }),
    );
  });

  it('without a sync engine the version goes to the note store history itself', async () => {
    const services = setUpWorkspaceServices();
    (services.platform as { deviceId?: string }).deviceId = 'device-1';
    const note = await services.repos.notes.create({ title: '메모', content: paragraph('옛 글') });
    await applyMarkdownSource(note.id, '새 글', {
      ...defaultMarkdownSourceDeps,
      readFlushed: async () => note,
    });
    const history = createHistoryService({
      storage: services.storage,
      repos: createRepositories(services.storage),
      deviceId: 'device-1',
    });
    const versions = await history.list(note.id);
    expect(versions).toHaveLength(1);
    expect(JSON.stringify(await history.reconstruct(note.id, versions[0].versionId))).toContain('옛 글');
    expect(JSON.stringify((await services.repos.notes.get(note.id))!.content)).toContain('새 글');
  });
});
