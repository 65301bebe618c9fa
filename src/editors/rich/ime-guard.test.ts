// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { composingKeyGuard, isComposingKey } from './ime-guard';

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

describe('composingKeyGuard', () => {
  it.each([
    [{ key: 'Enter', isComposing: true, keyCode: 229 }, true],
    [{ key: 'Enter', isComposing: true }, true],
    // Android keyboards report key code 229 outside compositions too: ProseMirror must still see the key.
    [{ key: 'Unidentified', keyCode: 229 }, false],
    [{ key: 'Enter', keyCode: 13 }, false],
  ])('%j is claimed: %s', (init, claimed) => {
    expect(composingKeyGuard({} as never, new KeyboardEvent('keydown', init))).toBe(claimed);
  });
});
