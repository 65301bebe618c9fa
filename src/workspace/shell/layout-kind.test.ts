import { describe, expect, it } from 'vitest';
import { layoutKindForWidth, type LayoutKind } from './layout-kind';

describe('layoutKindForWidth', () => {
  it.each<[number, LayoutKind]>([
    [0, 'phone'],
    [320, 'phone'],
    [767, 'phone'],
    [767.5, 'phone'],
    [768, 'tablet'],
    [1023, 'tablet'],
    [1023.9, 'tablet'],
    [1024, 'desktop'],
    [2560, 'desktop'],
  ])('a window %d px wide gets the %s layout', (width, kind) => {
    expect(layoutKindForWidth(width)).toBe(kind);
  });
});
