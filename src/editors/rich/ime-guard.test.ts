// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isComposingKey } from './ime-guard';

describe('isComposingKey', () => {
  it.each([
    [{ key: 'Enter', isComposing: true }, true],
    [{ key: 'Enter', keyCode: 229 }, true],
    [{ key: 'Process', keyCode: 229 }, true],
    [{ key: 'Enter', keyCode: 13 }, false],
  ])('%j is composing: %s', (init, composing) => {
    expect(isComposingKey(new KeyboardEvent('keydown', init))).toBe(composing);
  });
});
