import { describe, expect, it } from 'vitest';
import { runInZone, zonePromise, zoneValue } from './transaction-zone';

const KEY = Symbol('test-zone');
const OTHER = Symbol('other-zone');

// A call that settles in a later task, as a native bridge call does, awaited through a zone-keeping promise.
const bridgeCall = () => zonePromise(new Promise<void>((resolve) => setImmediate(resolve)));

describe('promise zones', () => {
  it('keep their value across awaits of deep helpers, native promises and timers', async () => {
    const seen: unknown[] = [];
    const level1 = async () => {
      await bridgeCall();
      seen.push(zoneValue(KEY));
    };
    const level3 = async () => {
      await (async () => {
        await level1();
        seen.push(zoneValue(KEY));
      })();
      seen.push(zoneValue(KEY));
    };
    await runInZone(KEY, 'tx', async () => {
      seen.push(zoneValue(KEY));
      await level3();
      await Promise.all([level1(), level3()]);
      await (async () => undefined)();
      seen.push(zoneValue(KEY));
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.push(zoneValue(KEY));
    });
    expect(seen.length).toBe(10);
    expect(seen.every((value) => value === 'tx')).toBe(true);
  });

  it('never lend their value to flows that run beside them', async () => {
    const outside: unknown[] = [];
    const flows = Array.from({ length: 4 }, (_, f) =>
      (async () => {
        for (let i = 0; i < 10; i++) {
          if ((f + i) % 3 === 0) await bridgeCall();
          else if ((f + i) % 3 === 1) await null;
          else await (async () => undefined)();
          outside.push(zoneValue(KEY));
        }
      })(),
    );
    const inside = runInZone(KEY, 'tx', async () => {
      for (let i = 0; i < 10; i++) await (async () => bridgeCall())();
    });
    await Promise.all([...flows, inside]);
    expect(outside).toHaveLength(40);
    expect(outside.filter((value) => value !== undefined)).toEqual([]);
    expect(zoneValue(KEY)).toBeUndefined();
  });

  it('let inner zones inherit the values of outer ones', async () => {
    const seen = await runInZone(KEY, 'outer', () =>
      runInZone(OTHER, 'inner', async () => {
        await bridgeCall();
        return [zoneValue(KEY), zoneValue(OTHER)];
      }),
    );
    expect(seen).toEqual(['outer', 'inner']);
  });

  it('pass the function result and failure on', async () => {
    await expect(runInZone(KEY, 1, async () => 42)).resolves.toBe(42);
    const boom = new Error('boom');
    await expect(
      runInZone(KEY, 1, async () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });
});
