import { describe, expect, it, vi } from 'vitest';
import { createTimeSlicer } from './time-slicer';

describe('createTimeSlicer', () => {
  it.each([
    [0, true],
    [60_000, false],
  ])('with slices of %i ms is due at once: %s', (sliceMs, due) => {
    const slicer = createTimeSlicer({ sliceMs });
    expect(slicer.due()).toBe(due);
    slicer.close();
  });

  it('pauses through the given yield and starts a new slice', async () => {
    const yieldToHost = vi.fn(() => Promise.resolve());
    const slicer = createTimeSlicer({ sliceMs: 60_000, yieldToHost });
    await slicer.pause();
    await slicer.pause();
    expect(yieldToHost).toHaveBeenCalledTimes(2);
    expect(slicer.due()).toBe(false);
    slicer.close();
  });

  it("lets work queued before a pause run first with the host's own yield", async () => {
    const slicer = createTimeSlicer({ sliceMs: 0 });
    const order: string[] = [];
    setImmediate(() => order.push('queued'));
    await slicer.pause();
    order.push('resumed');
    slicer.close();
    expect(order).toEqual(['queued', 'resumed']);
  });

  it('can be closed without ever pausing, and twice', () => {
    const slicer = createTimeSlicer();
    slicer.close();
    expect(() => slicer.close()).not.toThrow();
  });
});
