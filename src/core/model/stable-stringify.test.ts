import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { stableStringify } from './stable-stringify';

describe('stableStringify of plain values', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [() => 1, 'null'],
    [Symbol('s'), 'null'],
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [1e21, '1e+21'],
    [NaN, 'null'],
    [Infinity, 'null'],
    ['', '""'],
    ['a"b\\c\n', '"a\\"b\\\\c\\n"'],
    ['한글 메모', '"한글 메모"'],
    ['\u2028', '"\u2028"'],
    ['\ud800', '"\\ud800"'],
  ])('%s gives %s', (value, text) => {
    expect(stableStringify(value)).toBe(text);
  });

  it('throws on a bigint as JSON does', () => {
    expect(() => stableStringify(10n)).toThrow(TypeError);
  });
});

describe('stableStringify of lists and objects', () => {
  it('sorts keys, drops absent members and writes absent list elements as null', () => {
    expect(stableStringify({ b: 1, a: [1, undefined], c: undefined })).toBe('{"a":[1,null],"b":1}');
  });

  it.each([
    [[], '[]'],
    [{}, '{}'],
    [[[], {}], '[[],{}]'],
    [{ z: { y: 1, x: [{ b: 2, a: 1 }] } }, '{"z":{"x":[{"a":1,"b":2}],"y":1}}'],
    [{ f: () => 1 }, '{"f":null}'],
    [[() => 1, Symbol('x')], '[null,null]'],
    [{ '': 1, ' ': 2 }, '{"":1," ":2}'],
    [{ 'k"ey': 'v' }, '{"k\\"ey":"v"}'],
  ])('%j gives %s', (value, text) => {
    expect(stableStringify(value)).toBe(text);
  });

  it('orders keys by UTF-16 code units, not by locale', () => {
    // "Z" (0x5a) < "a" (0x61) < "é" (0xe9) < "가" (0xac00) < "😀" (0xd83d...) < "ｆ" (0xff46)
    const value = { ｆ: 6, '😀': 5, 가: 4, é: 3, a: 2, Z: 1 };
    expect(stableStringify(value)).toBe('{"Z":1,"a":2,"é":3,"가":4,"😀":5,"ｆ":6}');
  });

  it('writes integer-like keys in code unit order, not numeric order', () => {
    expect(stableStringify({ 10: 'b', 9: 'c', 1: 'a' })).toBe('{"1":"a","10":"b","9":"c"}');
  });

  it('keeps the JSON form of values that define one, such as dates', () => {
    const when = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(stableStringify({ when })).toBe('{"when":"2024-01-02T03:04:05.000Z"}');
    expect(stableStringify(new Date(0))).not.toBe(stableStringify(new Date(1)));
  });

  it('does not change its argument', () => {
    const value = { b: [3, 1, 2], a: { d: 1, c: 2 } };
    const copy = structuredClone(value);
    stableStringify(value);
    expect(value).toEqual(copy);
    expect(Object.keys(value)).toEqual(['b', 'a']);
  });
});

describe('stableStringify agrees with JSON', () => {
  it('parses back to the same value as JSON.stringify for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(JSON.parse(stableStringify(value))).toEqual(JSON.parse(JSON.stringify(value)));
      }),
    );
  });

  it('gives the same text whatever the key order of the input', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (obj) => {
        const reversed = Object.fromEntries(Object.entries(obj).reverse());
        expect(stableStringify(reversed)).toBe(stableStringify(obj));
      }),
    );
  });

  it('equals JSON.stringify on values whose keys are already sorted and hold no absent members', () => {
    const sortDeep = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(sortDeep)
        : v && typeof v === 'object'
          ? Object.fromEntries(
              Object.keys(v)
                .sort()
                .map((k) => [k, sortDeep((v as Record<string, unknown>)[k])]),
            )
          : v;
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const sorted = sortDeep(value);
        // integer-like keys are listed first by JS objects, so compare only when that does not matter
        fc.pre(!JSON.stringify(sorted).match(/"\d+":/));
        expect(stableStringify(sorted)).toBe(JSON.stringify(sorted));
      }),
    );
  });
});
