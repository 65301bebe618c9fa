import { describe, expect, it } from 'vitest';
import { isComposingKey } from './ime';

describe('isComposingKey', () => {
  it.each([
    ['a composing native event', { isComposing: true, keyCode: 13 }, true],
    ['the IME key code 229', { isComposing: false, keyCode: 229 }, true],
    ['a React event whose native event composes', { keyCode: 13, nativeEvent: { isComposing: true } }, true],
    [
      'a React event whose native key code is 229',
      { nativeEvent: { isComposing: false, keyCode: 229 } },
      true,
    ],
    ['a plain Enter', { isComposing: false, keyCode: 13 }, false],
    ['a plain React Enter', { keyCode: 13, nativeEvent: { isComposing: false, keyCode: 13 } }, false],
  ])('%s → %s', (_case, event, expected) => {
    expect(isComposingKey(event)).toBe(expected);
  });
});
