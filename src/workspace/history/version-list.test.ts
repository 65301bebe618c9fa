import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VersionRecord } from '../../core/storage/records';
import { brokenVersionIds, loadVersionList } from './version-list';

const v = (versionId: string, kind: 'snapshot' | 'patch', baseVersionId?: string): VersionRecord =>
  ({ versionId, kind, baseVersionId, createdAt: Number(versionId.slice(1)), noteId: 'n' }) as VersionRecord;

describe('brokenVersionIds', () => {
  it.each<[string, VersionRecord[], string[]]>([
    ['a whole chain', [v('v1', 'snapshot'), v('v2', 'patch', 'v1'), v('v3', 'patch', 'v2')], []],
    ['a patch first', [v('v1', 'patch', 'v0'), v('v2', 'snapshot'), v('v3', 'patch', 'v2')], ['v1']],
    [
      'a gap breaks the rest up to the next snapshot',
      [v('v1', 'snapshot'), v('v3', 'patch', 'v2'), v('v4', 'patch', 'v3'), v('v5', 'snapshot')],
      ['v3', 'v4'],
    ],
    ['newest first in the input', [v('v2', 'patch', 'v1'), v('v1', 'snapshot')], []],
  ])('%s', (_name, versions, broken) => {
    expect([...brokenVersionIds(versions)].sort()).toEqual(broken);
  });
});

describe('loadVersionList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the versions even when pruning fails, and logs the failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const versions = [v('v1', 'snapshot')];
    const history = {
      prune: vi.fn(async () => {
        throw new Error('history chain broken at v0');
      }),
      list: vi.fn(async () => versions),
    };
    await expect(loadVersionList(history, 'n')).resolves.toBe(versions);
    expect(history.prune).toHaveBeenCalledWith('n');
    expect(warn).toHaveBeenCalled();
  });

  it('passes a failure of the list on', async () => {
    const history = { prune: async () => 0, list: async () => Promise.reject(new Error('idb-failed')) };
    await expect(loadVersionList(history, 'n')).rejects.toThrow('idb-failed');
  });
});
