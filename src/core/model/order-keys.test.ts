import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { computeOrderKey, isOrderKey, orderKeyBetween } from './order-keys';

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const SMALLEST = 'A' + '0'.repeat(26);
const LARGEST = 'z' + 'z'.repeat(26);

// A key is valid when it can itself serve as a neighbour.
const isValid = (key: string) => {
  try {
    orderKeyBetween(key, null);
    return true;
  } catch {
    return false;
  }
};

describe('orderKeyBetween on the documented cases', () => {
  it.each([
    [null, null, 'a0'],
    [undefined, undefined, 'a0'],
    ['a0', null, 'a1'],
    [null, 'a0', 'Zz'],
    ['a0', 'a1', 'a0V'],
    ['a0', 'a0V', 'a0G'],
    ['az', null, 'b00'],
    ['Zz', null, 'a0'],
    ['a1', 'a0', 'a0V'],
    [null, 'Zz', 'Zy'],
    [null, 'Z0', 'Yzz'],
    ['Yzz', null, 'Z0'],
    ['a0V', null, 'a1'],
    [null, 'a0V', 'a0'],
    ['a0', 'b00', 'a1'],
    ['a1', 'a2', 'a1V'],
    ['a1z', 'a2', 'a1zV'],
    ['a1', 'a101', 'a100V'],
    ['a0', 'a01', 'a00V'],
    [null, 'b00', 'az'],
    [LARGEST, null, LARGEST + 'V'],
    [LARGEST + 'z', null, LARGEST + 'zV'],
    [null, SMALLEST + 'V', SMALLEST + 'G'],
    [null, SMALLEST + '1', SMALLEST + '0V'],
    [null, 'A' + '0'.repeat(25) + '1', SMALLEST + 'V'],
  ])('between %s and %s gives %s', (a, b, expected) => {
    const key = orderKeyBetween(a, b);
    expect(key).toBe(expected);
    expect(isValid(key)).toBe(true);
    if (a != null && b != null) expect(key > (a < b ? a : b) && key < (a < b ? b : a)).toBe(true);
    else if (a != null) expect(key > a).toBe(true);
    else if (b != null) expect(key < b).toBe(true);
  });

  it('gives the same key for neighbours given in either order', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...'0123456789abc'), { maxLength: 4 }), (fraction) => {
        const low = 'a1' + fraction.join('').replace(/0+$/, '');
        expect(orderKeyBetween('a5', low)).toBe(orderKeyBetween(low, 'a5'));
      }),
    );
  });
});

describe('orderKeyBetween refusals', () => {
  it.each([
    ['a0', 'a0', ' >= '],
    ['a1V', 'a1V', 'V >= V'],
    ['a10', null, 'invalid order key: a10'],
    [null, 'a10', 'invalid order key: a10'],
    [SMALLEST, null, 'invalid order key: ' + SMALLEST],
    [null, SMALLEST, 'invalid order key: ' + SMALLEST],
    ['b0', null, 'invalid order key: b0'],
    ['a', null, 'invalid order key: a'],
    ['', null, 'invalid order key: '],
    ['0a', null, 'invalid order key head: 0'],
    ['!a', 'a0', 'invalid order key head: !'],
    ['가0', null, 'invalid order key head: 가'],
    ['a0!', null, 'invalid order key: a0!'],
    ['a-1', null, 'invalid order key: a-1'],
    ['a0가', null, 'invalid order key: a0가'],
  ])('between %j and %j fails with %j', (a, b, message) => {
    expect(() => orderKeyBetween(a, b)).toThrow(message);
  });

  it('names both fractions when two equal keys are given', () => {
    expect(() => orderKeyBetween('a1V', 'a1V')).toThrowError(/^V >= V$/);
    expect(() => orderKeyBetween('b00', 'b00')).toThrowError(/^ >= $/);
  });
});

describe('isOrderKey', () => {
  it.each([
    ['a0', true],
    ['a1V', true],
    ['Zz', true],
    ['b00', true],
    ['a10', false],
    ['b0', false],
    ['a', false],
    ['', false],
    ['0a', false],
    ['가0', false],
    ['a0!', false],
    [SMALLEST, false],
    [undefined, false],
    [7, false],
  ])('%j is a key: %s', (key, valid) => {
    expect(isOrderKey(key)).toBe(valid);
  });

  it('agrees with what orderKeyBetween accepts as a neighbour', () => {
    fc.assert(fc.property(fc.string({ maxLength: 6 }), (key) => isOrderKey(key) === isValid(key)));
  });
});

describe('computeOrderKey digit sets', () => {
  it.each([
    ['0', 'digits must be at least 2 characters in strictly ascending character code order: 0'],
    ['', 'digits must be at least 2 characters in strictly ascending character code order: '],
    ['10', 'digits must be at least 2 characters in strictly ascending character code order: 10'],
    ['001', 'digits must be at least 2 characters in strictly ascending character code order: 001'],
    ['01가', 'digits must be single-byte (char code 0-255): 01가'],
  ])('refuses the digits %j', (digits, message) => {
    expect(() => computeOrderKey(null, null, digits)).toThrow(message);
  });

  it.each([
    [
      'A',
      'intDigits must be an even number of at least 2 characters in strictly ascending character code order: A',
    ],
    [
      'ABC',
      'intDigits must be an even number of at least 2 characters in strictly ascending character code order: ABC',
    ],
    [
      'BA',
      'intDigits must be an even number of at least 2 characters in strictly ascending character code order: BA',
    ],
    [
      'AA',
      'intDigits must be an even number of at least 2 characters in strictly ascending character code order: AA',
    ],
    ['Aa가힣', 'intDigits must be single-byte (char code 0-255): Aa가힣'],
  ])('refuses the heads %j', (heads, message) => {
    expect(() => computeOrderKey(null, null, DIGITS, heads)).toThrow(message);
  });

  it('checks the digit set before the keys', () => {
    expect(() => computeOrderKey('!!', null, '10')).toThrow(/^digits must be/);
  });

  // digits 0-9; heads A (3 characters), B (2), a (2), b (3); zero is a0, the smallest integer A00
  it.each([
    [null, null, 'a0'],
    ['a0', null, 'a1'],
    ['a9', null, 'b00'],
    ['b98', null, 'b99'],
    ['b99', null, 'b995'],
    [null, 'a0', 'B9'],
    ['B9', null, 'a0'],
    [null, 'B0', 'A99'],
    [null, 'A01', 'A005'],
    [null, 'A005', 'A003'],
    ['a1', 'a2', 'a15'],
    ['a1', 'a12', 'a11'],
  ])('with decimal digits and heads "ABab", between %s and %s gives %s', (a, b, expected) => {
    expect(computeOrderKey(a, b, '0123456789', 'ABab')).toBe(expected);
  });

  it.each([
    ['a00', 'invalid order key: a00'],
    ['A00', 'invalid order key: A00'],
    ['b0', 'invalid order key: b0'],
    ['c0', 'invalid order key head: c'],
    ['a0a', 'invalid order key: a0a'],
  ])('with decimal digits and heads "ABab", refuses %s', (key, message) => {
    expect(() => computeOrderKey(key, null, '0123456789', 'ABab')).toThrow(message);
  });

  it('with a two-digit set still finds keys between close neighbours', () => {
    const keys = ['a0'];
    for (let i = 0; i < 40; i++) keys.splice(1, 0, computeOrderKey(keys[0], keys[1] ?? null, '01'));
    expect(keys).toEqual([...keys].sort());
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('ordering keys keep their order', () => {
  it('1,000 random inserts between random neighbours stay valid and strictly ordered', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1000, maxLength: 1000 }), (picks) => {
        const keys: string[] = [];
        for (const pick of picks) {
          const at = pick % (keys.length + 1);
          const before = at > 0 ? keys[at - 1] : null;
          const after = at < keys.length ? keys[at] : null;
          const key = orderKeyBetween(before, after);
          if (before !== null && !(before < key)) return false;
          if (after !== null && !(key < after)) return false;
          keys.splice(at, 0, key);
        }
        for (let i = 1; i < keys.length; i++) if (!(keys[i - 1] < keys[i])) return false;
        return keys.every(isValid);
      }),
      { numRuns: 5 },
    );
  });

  it('keeps room at both ends and in one gap after many inserts', () => {
    let first = 'a0';
    let last = 'a0';
    let low = 'a0';
    const high = 'a1';
    for (let i = 0; i < 500; i++) {
      const before = orderKeyBetween(null, first);
      const after = orderKeyBetween(last, null);
      const inside = orderKeyBetween(low, high);
      expect(before < first && after > last && inside > low && inside < high).toBe(true);
      [first, last, low] = [before, after, inside];
    }
    expect([first, last, low].every(isValid)).toBe(true);
  });

  it('gives a key strictly between any two distinct valid keys', () => {
    const keyArb = fc
      .tuple(
        fc.constantFrom('Zy', 'Zz', 'a0', 'a1', 'az', 'b00', 'b0z', 'Yzz'),
        fc.array(fc.constantFrom(...DIGITS), { maxLength: 5 }),
      )
      .map(([int, fraction]) => int + fraction.join('').replace(/0+$/, ''));
    fc.assert(
      fc.property(keyArb, keyArb, (a, b) => {
        fc.pre(a !== b);
        const key = orderKeyBetween(a, b);
        const [lo, hi] = a < b ? [a, b] : [b, a];
        return lo < key && key < hi && isValid(key);
      }),
    );
  });
});
