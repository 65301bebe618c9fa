// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { askGoogleScopeHint } from './google-scope-hint-dialog';
import { askLogout } from './logout-dialog';
import { askMigration } from './migration-dialog';
import { mountOverlayHost, overlayHost as host } from '../../../test/support/overlay-host-mount';

mountOverlayHost();

const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('.korv-dialog-footer button')];
const button = (label: string) => buttons().find((b) => b.textContent === label)!;
const title = () => host.querySelector('.korv-dialog-title')?.textContent;
const body = () => host.querySelector('.korv-dialog-body')?.textContent ?? '';
const escape = () =>
  act(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
function open<T>(ask: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = ask();
  });
  return answer;
}

describe('askGoogleScopeHint', () => {
  it.each([
    [false, 'Google 로그인 전에 확인해 주세요'],
    [true, 'Drive 권한이 빠졌어요 — 다시 로그인'],
  ])('in retry mode %s shows the title %s, the box to tick and continue focused', (retry, expected) => {
    void open(() => askGoogleScopeHint(retry));
    expect(title()).toBe(expected);
    expect(body()).toContain('아래 항목에 꼭 체크한 뒤');
    expect(host.querySelector('.korv-scope-hint-item')?.textContent).toBe(
      '☑ Google Drive 에서 이 앱으로 사용하는 특정 파일만 확인, 수정, 생성, 삭제',
    );
    expect(body()).toContain('KorvessaApp_NoDelete');
    expect(buttons().map((b) => b.textContent)).toEqual(['취소', 'Google 로그인 계속']);
    expect(document.activeElement).toBe(button('Google 로그인 계속'));
  });

  it.each([
    ['Google 로그인 계속', true],
    ['취소', false],
  ])('answers the button %s with %s', async (label, expected) => {
    const answer = open(() => askGoogleScopeHint());
    act(() => button(label).click());
    await expect(answer).resolves.toBe(expected);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('answers false on Escape', async () => {
    const answer = open(() => askGoogleScopeHint(true));
    escape();
    await expect(answer).resolves.toBe(false);
  });
});

describe('askMigration', () => {
  it('asks about the local notes, tells the Drive count when there is one, and offers three answers', () => {
    void open(() => askMigration({ localCount: 3, remoteCount: 7 }));
    expect(title()).toBe('Drive로 올리기');
    expect(body()).toContain('이 기기의 메모 3개를 Drive로 올리시겠습니까?');
    expect(body()).toContain('Drive에는 이미 메모 7개가 있습니다.');
    expect(buttons().map((b) => b.textContent)).toEqual(['취소', 'Drive 것만 사용', '병합']);
    expect(document.activeElement).toBe(button('병합'));
  });

  it('leaves the Drive line out when Drive holds no notes', () => {
    void open(() => askMigration({ localCount: 2, remoteCount: 0 }));
    expect(body()).not.toContain('Drive에는');
  });

  it.each([
    ['취소', 'cancel'],
    ['Drive 것만 사용', 'remoteOnly'],
    ['병합', 'merge'],
  ])('answers %s with "%s"', async (label, expected) => {
    const answer = open(() => askMigration({ localCount: 1, remoteCount: 1 }));
    act(() => button(label).click());
    await expect(answer).resolves.toBe(expected);
  });

  it('answers "cancel" on Escape', async () => {
    const answer = open(() => askMigration({ localCount: 1, remoteCount: 0 }));
    escape();
    await expect(answer).resolves.toBe('cancel');
  });
});

describe('askLogout', () => {
  const checkbox = () => host.querySelector<HTMLInputElement>('input[type="checkbox"]')!;

  it('starts without the wipe, and ticking it shows the warning and a danger button', () => {
    void open(() => askLogout());
    expect(title()).toBe('로그아웃');
    expect(body()).toContain('이 기기의 메모 사본은 남아 있습니다.');
    expect(checkbox().checked).toBe(false);
    expect(body()).not.toContain('아직 Drive에 올라가지 않은 변경은 사라집니다.');
    expect(button('로그아웃').className).toContain('korv-button-primary');
    act(() => checkbox().click());
    expect(body()).toContain('아직 Drive에 올라가지 않은 변경은 사라집니다.');
    expect(button('로그아웃').className).toContain('korv-button-danger');
    act(() => checkbox().click());
    expect(body()).not.toContain('사라집니다');
  });

  it.each([
    [false, { wipeLocal: false }],
    [true, { wipeLocal: true }],
  ])('confirming with the box ticked %s answers %j', async (tick, expected) => {
    const answer = open(() => askLogout());
    if (tick) act(() => checkbox().click());
    act(() => button('로그아웃').click());
    await expect(answer).resolves.toEqual(expected);
  });

  it.each([
    ['cancel', () => act(() => button('취소').click())],
    ['Escape', escape],
  ])('answers null on %s, even with the box ticked', async (_name, close) => {
    const answer = open(() => askLogout());
    act(() => checkbox().click());
    close();
    await expect(answer).resolves.toBeNull();
  });
});
