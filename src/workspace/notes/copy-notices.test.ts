import { describe, expect, it, vi } from 'vitest';
import { SECTION_COPIED_EVENT } from '../../editors/rich/clipboard';
import { copyNoticeText, listenForCopyNotices, readCopyAnnouncement } from './copy-notices';

describe('copyNoticeText', () => {
  it.each([
    [{ ok: false, kind: 'section', title: '회의' }, '복사하지 못했어요 — 다시 시도해 주세요'],
    [{ ok: false, kind: 'selection' }, '복사하지 못했어요 — 다시 시도해 주세요'],
    [{ ok: true, kind: 'selection', title: '아무거나' }, '선택한 부분을 복사했어요'],
    [{ ok: true, kind: 'block', title: '할 일 목록' }, '「할 일 목록」 묶음을 복사했어요'],
    [{ ok: true, kind: 'block', title: '' }, '「…」 묶음을 복사했어요'],
    [{ ok: true, kind: 'block' }, '「…」 묶음을 복사했어요'],
    [{ ok: true, kind: 'section', title: '첫 구역' }, '「첫 구역」 구역을 복사했어요'],
    [{ ok: true, kind: 'section', title: '  ' }, '「제목 없음」 구역을 복사했어요'],
    [{ ok: true, kind: 'code', title: 'main.ts' }, '「main.ts」 구역을 복사했어요'],
    [{ ok: true }, '「제목 없음」 구역을 복사했어요'],
  ])('%o → %s', (detail, text) => {
    expect(copyNoticeText(detail)).toBe(text);
  });
});

describe('readCopyAnnouncement', () => {
  it.each([null, undefined, 'copied', 3, {}, { ok: 'yes' }])('refuses %o', (detail) => {
    expect(readCopyAnnouncement(detail)).toBeUndefined();
  });

  it('keeps only text titles and kinds', () => {
    expect(readCopyAnnouncement({ ok: true, title: 5, kind: 'block' })).toEqual({
      ok: true,
      title: undefined,
      kind: 'block',
    });
  });
});

describe('listenForCopyNotices', () => {
  it('shows one notice per announcement until stopped', () => {
    const target = new EventTarget();
    const notify = vi.fn();
    const stop = listenForCopyNotices(target as unknown as Window, notify);
    target.dispatchEvent(new CustomEvent(SECTION_COPIED_EVENT, { detail: { ok: true, kind: 'selection' } }));
    expect(notify).toHaveBeenCalledExactlyOnceWith('선택한 부분을 복사했어요');
    stop();
    target.dispatchEvent(new CustomEvent(SECTION_COPIED_EVENT, { detail: { ok: true, kind: 'selection' } }));
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('logs and skips an announcement it cannot read', () => {
    const target = new EventTarget();
    const notify = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = listenForCopyNotices(target as unknown as Window, notify);
    target.dispatchEvent(new CustomEvent(SECTION_COPIED_EVENT, { detail: 'copied' }));
    expect(notify).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
    stop();
    warn.mockRestore();
  });
});
