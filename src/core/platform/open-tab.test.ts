// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { requestOpenTab } from './open-tab';

afterEach(() => {
  window.location.hash = '';
});

describe('requestOpenTab', () => {
  it('sends a cancelable korvessa:open-tab and, when nobody cancels it, sets the encoded hash route', () => {
    const seen: { id: string; cancelable: boolean }[] = [];
    const listener = (e: Event) => {
      const ce = e as CustomEvent<{ id: string }>;
      seen.push({ id: ce.detail.id, cancelable: ce.cancelable });
    };
    window.addEventListener('korvessa:open-tab', listener);
    requestOpenTab('01J/메모#1');
    window.removeEventListener('korvessa:open-tab', listener);
    expect(seen).toEqual([{ id: '01J/메모#1', cancelable: true }]);
    expect(window.location.hash).toBe(`#/note/${encodeURIComponent('01J/메모#1')}`);
  });

  it('does nothing more when a listener cancels it', () => {
    window.location.hash = '#/dashboard';
    const cancel = (e: Event) => e.preventDefault();
    window.addEventListener('korvessa:open-tab', cancel);
    requestOpenTab('n1');
    window.removeEventListener('korvessa:open-tab', cancel);
    expect(window.location.hash).toBe('#/dashboard');
  });
});
