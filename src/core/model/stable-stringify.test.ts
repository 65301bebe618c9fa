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

// The rules written out plainly, to check the optimised writer against.
function reference(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null || typeof value === 'function' || typeof value === 'symbol') return 'null';
  if (typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map((v) => reference(v) ?? 'null').join(',') + ']';
  const obj = value as Record<string, unknown>;
  const members = Object.keys(obj)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((k) => obj[k] !== undefined)
    .map((k) => JSON.stringify(k) + ':' + reference(obj[k]));
  return '{' + members.join(',') + '}';
}

describe('stableStringify of objects with integer-like or special keys', () => {
  it.each([
    [
      { b: 1, 2: 'x', a: { 10: 1, 9: 2, '-1': 3, '!': 4 } },
      '{"2":"x","a":{"!":4,"-1":3,"10":1,"9":2},"b":1}',
    ],
    [{ '1a': 1, 2: 2 }, '{"1a":1,"2":2}'],
    [{ ' ': 1, 0: 0 }, '{" ":1,"0":0}'],
    [[{ z: [{ 3: 'c', 20: 'b' }] }], '[{"z":[{"20":"b","3":"c"}]}]'],
    [JSON.parse('{"b":1,"__proto__":{"x":1},"a":2}'), '{"__proto__":{"x":1},"a":2,"b":1}'],
    [{ x: JSON.parse('{"__proto__":null}') }, '{"x":{"__proto__":null}}'],
  ])('%j gives %s', (value, text) => {
    expect(stableStringify(value)).toBe(text);
  });

  it('handles a toJSON that itself calls stableStringify', () => {
    const inner = { toJSON: () => stableStringify({ b: 1, a: 2 }) };
    expect(stableStringify({ 10: inner, 9: 'x' })).toBe('{"10":"{\\"a\\":2,\\"b\\":1}","9":"x"}');
    expect(stableStringify({ k: inner, 9: 'x' })).toBe('{"9":"x","k":"{\\"a\\":2,\\"b\\":1}"}');
  });
});

describe('stableStringify agrees with JSON', () => {
  it('matches the plain rules for any JSON value, with absent members and elements mixed in', () => {
    const withAbsent = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 1 }),
        fc.constant(undefined),
        fc.array(tie('value')),
        fc.dictionary(fc.oneof(fc.string(), fc.nat().map(String), fc.constant('__proto__')), tie('value')),
      ),
    })).value;
    fc.assert(
      fc.property(withAbsent, (value) => {
        expect(stableStringify(value)).toBe(reference(value) ?? 'null');
      }),
      { numRuns: 300 },
    );
  });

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
