// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isLinkKey } from './link-key';

describe('isLinkKey', () => {
  it.each([
    [{ key: 'k', ctrlKey: true }, true],
    [{ key: 'K', metaKey: true }, true],
    [{ key: 'k' }, false],
    [{ key: 'k', ctrlKey: true, shiftKey: true }, false],
    [{ key: 'k', ctrlKey: true, altKey: true }, false],
    [{ key: 'j', ctrlKey: true }, false],
    [{ key: 'k', ctrlKey: true, isComposing: true }, false],
  ])('%j is the link key: %s', (init, expected) => {
    expect(isLinkKey(new KeyboardEvent('keydown', init))).toBe(expected);
  });
});
