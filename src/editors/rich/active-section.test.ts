// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ACTIVE_SECTION_OFFSET, findScrollParent, pickActiveSection } from './active-section';

const box = (id: string, top: number, height = 20) => ({ id, top, height });

describe('pickActiveSection', () => {
  it.each([
    ['no sections', [], 80, null],
    ['none has reached the line: the first', [box('a', 120), box('b', 400)], 80, 'a'],
    ['the last title at or above the line', [box('a', -300), box('b', 60), box('c', 300)], 80, 'b'],
    ['a title exactly on the line counts', [box('a', 10), box('b', 80)], 80, 'b'],
    ['hidden sections (no height) are skipped', [box('a', -300), box('b', -100, 0), box('c', 500)], 80, 'a'],
    ['only hidden ones reached: the first element', [box('a', -100, 0), box('b', 300)], 80, 'a'],
  ])('%s', (_name, boxes, line, expected) => {
    expect(pickActiveSection(boxes, line)).toBe(expected);
  });

  it('uses a line 80 px below the top', () => {
    expect(ACTIVE_SECTION_OFFSET).toBe(80);
  });
});

describe('findScrollParent', () => {
  it('skips ancestors that do not scroll or whose content fits, and gives null at the top', () => {
    const outer = document.createElement('div');
    outer.style.overflowY = 'auto';
    Object.defineProperty(outer, 'scrollHeight', { value: 1000 });
    Object.defineProperty(outer, 'clientHeight', { value: 300 });
    const fits = document.createElement('div');
    fits.style.overflowY = 'scroll';
    Object.defineProperty(fits, 'scrollHeight', { value: 100 });
    Object.defineProperty(fits, 'clientHeight', { value: 100 });
    const inner = document.createElement('div');
    outer.appendChild(fits);
    fits.appendChild(inner);
    document.body.appendChild(outer);
    expect(findScrollParent(inner)).toBe(outer);
    expect(findScrollParent(outer)).toBeNull();
    outer.remove();
  });
});
