// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import { changeNoteTags } from './note-tags';
import { withTag, withoutLastTag } from './tag-input';

let s: WorkspaceServices;
beforeEach(() => {
  s = setUpWorkspaceServices();
});

describe('changeNoteTags', () => {
  it('keeps both of two edits made before either was written', async () => {
    const note = await s.repos.notes.create({ title: '메모', tags: ['처음'] });
    // Both edits start from what the page showed; each must see the stored result of the one before.
    await Promise.all([
      changeNoteTags(note.id, (tags) => withTag(tags, '회의')),
      changeNoteTags(note.id, (tags) => withTag(tags, '주간')),
    ]);
    expect((await s.repos.notes.get(note.id))?.tags).toEqual(['처음', '회의', '주간']);
  });

  it('removes the last stored tag, not the last one the page knew', async () => {
    const note = await s.repos.notes.create({ title: '메모', tags: ['가'] });
    const adding = changeNoteTags(note.id, (tags) => withTag(tags, '나'));
    const removing = changeNoteTags(note.id, withoutLastTag);
    await Promise.all([adding, removing]);
    expect((await s.repos.notes.get(note.id))?.tags).toEqual(['가']);
  });

  it('writes nothing when the change gives the same tags', async () => {
    const note = await s.repos.notes.create({ title: '메모', tags: ['가'] });
    const before = await s.repos.notes.get(note.id);
    await changeNoteTags(note.id, (tags) => withTag(tags, '가'));
    expect((await s.repos.notes.get(note.id))?.rev).toBe(before?.rev);
  });

  it('fails for a note that is gone, and the next edit of another note still runs', async () => {
    await expect(changeNoteTags('missing', (tags) => withTag(tags, '가'))).rejects.toThrow('note not found');
    const note = await s.repos.notes.create({ title: '메모' });
    await changeNoteTags(note.id, (tags) => withTag(tags, '가'));
    expect((await s.repos.notes.get(note.id))?.tags).toEqual(['가']);
  });
});
