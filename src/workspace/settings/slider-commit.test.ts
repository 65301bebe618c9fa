import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSliderCommit, SLIDER_REST_MS } from './slider-commit';

let writes: number[];
beforeEach(() => {
  vi.useFakeTimers();
  writes = [];
});
afterEach(() => vi.useRealTimers());

/** Moves the slider through every value from `from` to `to`, one step every `stepMs`. */
function drag(slider: ReturnType<typeof createSliderCommit>, from: number, to: number, stepMs: number) {
  for (let v = from; v <= to; v++) {
    slider.move(v);
    vi.advanceTimersByTime(stepMs);
  }
}

describe('a dragged slider', () => {
  it('writes once, the value where it is released, after a drag across the whole range', () => {
    const slider = createSliderCommit((v) => writes.push(v));
    drag(slider, 3, 60, 16);
    slider.release();
    expect(writes).toEqual([60]);
    vi.advanceTimersByTime(SLIDER_REST_MS * 2);
    expect(writes).toEqual([60]);
  });

  it('writes once the pointer rests for 300 ms, and again for a later release elsewhere', () => {
    const slider = createSliderCommit((v) => writes.push(v));
    drag(slider, 3, 20, 16);
    vi.advanceTimersByTime(SLIDER_REST_MS - 20);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(writes).toEqual([20]);
    drag(slider, 21, 30, 16);
    slider.release();
    expect(writes).toEqual([20, 30]);
  });

  it('writes nothing on a release without a movement, nor twice for one rest', () => {
    const slider = createSliderCommit((v) => writes.push(v));
    slider.release();
    slider.move(8);
    vi.advanceTimersByTime(SLIDER_REST_MS);
    slider.release();
    expect(writes).toEqual([8]);
  });

  it('writes a moved value when it is disposed before it came to rest', () => {
    const slider = createSliderCommit((v) => writes.push(v));
    slider.move(42);
    slider.dispose();
    vi.advanceTimersByTime(SLIDER_REST_MS);
    expect(writes).toEqual([42]);
  });
});
