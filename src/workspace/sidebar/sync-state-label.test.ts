import { describe, expect, it } from 'vitest';
import { syncStateLabel } from './sync-state-label';

describe('syncStateLabel', () => {
  it.each([
    [{ state: 'local-only' }, '로컬 전용'],
    [{ state: 'synced' }, '동기화됨'],
    [{ state: 'pending', pending: 3 }, '대기 중(3)'],
    [{ state: 'pending' }, '대기 중(0)'],
    [{ state: 'syncing' }, '동기화 중'],
    [{ state: 'offline' }, '오프라인'],
    [{ state: 'error' }, '오류'],
    [{ state: 'auth-required' }, '다시 로그인 필요'],
    [{ state: 'paused' }, 'paused'],
  ])('%j reads %j', (status, label) => {
    expect(syncStateLabel(status)).toBe(label);
  });
});
