import { describe, expect, it } from 'vitest';
import type { PrimarySyncStatus } from '../shell/primary-sync-status';
import { accountBoxView, type AccountBoxInput } from './account-box-view';

const GB = 1024 ** 3;
const signedIn = (status: Partial<PrimarySyncStatus>): PrimarySyncStatus => ({
  state: 'synced',
  account: { email: 'kim@example.com', name: '김민수', picture: 'https://example.com/p.png' },
  engineReady: true,
  ...status,
});
const input = (over: Partial<AccountBoxInput>): AccountBoxInput => ({
  status: { state: 'local-only', engineReady: true },
  mode: 'local',
  signInAvailable: true,
  estimate: {},
  ...over,
});

describe('accountBoxView', () => {
  it.each<[string, Partial<AccountBoxInput>, Partial<ReturnType<typeof accountBoxView>>]>([
    [
      'local mode: the chip "로컬 모드", no sign-in button, the device estimate',
      { estimate: { usage: 2048, quota: 10 * GB } },
      {
        signedIn: false,
        identity: null,
        chip: '로컬 모드',
        stateLabel: '로컬 전용',
        detail: null,
        signIn: null,
        storage: { used: 2048, limit: 10 * GB, text: '이 기기 2.0 KB' },
      },
    ],
    [
      'signed out in Google mode: "로컬 전용" and the sign-in button',
      { mode: 'google' },
      { chip: '로컬 전용', signIn: { disabled: false, setupRequired: false }, storage: null },
    ],
    [
      'signed out before a mode was chosen: the sign-in button',
      { mode: null },
      { chip: '로컬 전용', signIn: { disabled: false, setupRequired: false } },
    ],
    [
      'signed out without a client id: the button disabled, with the setup note',
      { mode: 'google', signInAvailable: false },
      { signIn: { disabled: true, setupRequired: true } },
    ],
    [
      'signed out while the engine does not exist yet: the button disabled, no setup note',
      { mode: 'google', status: { state: 'local-only', engineReady: false } },
      { signIn: { disabled: true, setupRequired: false } },
    ],
    [
      'synced with Drive usage: the e-mail, the state row and the Drive line',
      { mode: 'google', status: signedIn({ usage: { usage: 3 * GB, limit: 15 * GB } }) },
      {
        signedIn: true,
        identity: 'kim@example.com',
        chip: null,
        stateLabel: '동기화됨',
        detail: { error: null, relogin: false },
        signIn: null,
        storage: { used: 3 * GB, limit: 15 * GB, text: '저장소 3.0 GB / 15 GB' },
      },
    ],
    [
      'pending with 3 changes and Drive without a limit',
      {
        mode: 'google',
        status: signedIn({ state: 'pending', pending: 3, usage: { usage: 1024, limit: null } }),
      },
      { stateLabel: '대기 중(3)', storage: { used: 1024, limit: null, text: '저장소 1.0 KB / ∞' } },
    ],
    [
      'an error with its text',
      { mode: 'google', status: signedIn({ state: 'error', error: 'quota' }) },
      { stateLabel: '오류', detail: { error: 'quota', relogin: false } },
    ],
    [
      'sign-in needed again: the relogin button; the name when there is no e-mail',
      { mode: 'google', status: signedIn({ state: 'auth-required', account: { name: '김민수' } }) },
      { identity: '김민수', detail: { error: null, relogin: true } },
    ],
    [
      'signed in without a known Drive usage: the device estimate',
      { mode: 'google', status: signedIn({ usage: null }), estimate: { usage: 5 } },
      { storage: { used: 5, limit: null, text: '이 기기 5 B' } },
    ],
    [
      'no usage and no estimate: no storage line',
      { mode: 'google', status: signedIn({}) },
      { storage: null },
    ],
  ])('%s', (_name, over, expected) => {
    expect(accountBoxView(input(over))).toMatchObject(expected);
  });
});
