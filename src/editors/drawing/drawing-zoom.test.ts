import { describe, expect, it } from 'vitest';
import { anchoredScroll, clampZoom, wheelZoomFactor, ZOOM_STEP, zoomLabel } from './drawing-zoom';

describe('zoom', () => {
  it('reaches the largest zoom from 1 after seven steps, the labels rounding only what is shown', () => {
    const labels: string[] = [];
    let zoom = 1;
    for (let i = 0; i < 7; i++) {
      zoom = clampZoom(zoom * ZOOM_STEP);
      labels.push(zoomLabel(zoom));
    }
    expect(labels).toEqual(['125%', '156%', '195%', '244%', '305%', '381%', '400%']);
    expect(zoom).toBe(4);
  });

  it('reaches the smallest zoom from 1 after seven steps down', () => {
    const zooms: number[] = [];
    let zoom = 1;
    for (let i = 0; i < 7; i++) zooms.push((zoom = clampZoom(zoom / ZOOM_STEP)));
    expect(zooms.map((z) => Math.round(z * 100) / 100)).toEqual([0.8, 0.64, 0.51, 0.41, 0.33, 0.26, 0.25]);
  });

  it('keeps the small changes of a slow trackpad pinch', () => {
    let zoom = 1;
    for (let i = 0; i < 10; i++) zoom = clampZoom(zoom * wheelZoomFactor(-2));
    expect(zoom).toBeCloseTo(Math.exp(0.03), 9);
    expect(zoom).toBeGreaterThan(1.03);
  });

  it.each([
    [NaN, 1],
    [0, 0.25],
    [9, 4],
    [1.234567, 1.234567],
  ])('clamps %s to %s', (given, expected) => {
    expect(clampZoom(given)).toBe(expected);
  });

  it('scrolls so that the content point under the anchor stays under it', () => {
    const scroll = { left: 100, top: 50 };
    const anchor = { x: 300, y: 200 };
    const next = anchoredScroll(scroll, anchor, 1, 2);
    // The content point under the anchor was (384, 234) at zoom 1: (768, 468) at zoom 2.
    expect(next.left + anchor.x - 16).toBeCloseTo(768, 9);
    expect(next.top + anchor.y - 16).toBeCloseTo(468, 9);
  });
});
