import { describe, expect, it } from 'vitest';
import { markDrawingToOpen, takeDrawingToOpen } from './drawing-to-open';

describe('the drawing to open', () => {
  it('answers true exactly once for the remembered id', () => {
    markDrawingToOpen('D1');
    expect(takeDrawingToOpen('D2')).toBe(false);
    expect(takeDrawingToOpen('D1')).toBe(true);
    expect(takeDrawingToOpen('D1')).toBe(false);
  });

  it('remembers only the latest id', () => {
    markDrawingToOpen('A');
    markDrawingToOpen('B');
    expect(takeDrawingToOpen('A')).toBe(false);
    expect(takeDrawingToOpen('B')).toBe(true);
  });

  it('never answers true for a drawing without an id', () => {
    markDrawingToOpen('C');
    expect(takeDrawingToOpen(null)).toBe(false);
    expect(takeDrawingToOpen(undefined)).toBe(false);
    expect(takeDrawingToOpen('C')).toBe(true);
  });
});
