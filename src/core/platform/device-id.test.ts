// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_ID_KEY, getDeviceId } from './device-id';

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('getDeviceId', () => {
  it('makes a ULID once, stores it under korvessa.deviceId and gives it again', () => {
    const first = getDeviceId();
    expect(first).toMatch(ULID);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(getDeviceId()).toBe(first);
  });

  it('gives the stored id as it is', () => {
    localStorage.setItem('korvessa.deviceId', 'device-from-an-earlier-start');
    expect(getDeviceId()).toBe('device-from-an-earlier-start');
  });

  it('with local storage throwing, two starts give two different ephemeral ids', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const a = getDeviceId();
    const b = getDeviceId();
    expect(a).toMatch(/^ephemeral-[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(b).toMatch(/^ephemeral-/);
    expect(a).not.toBe(b);
  });

  it('when the id cannot be stored, it is ephemeral', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(getDeviceId()).toMatch(/^ephemeral-/);
  });
});
