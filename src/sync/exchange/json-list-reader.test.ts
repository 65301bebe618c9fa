import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createJsonListReader } from './json-list-reader';

/** Reads the text cut at the given places and builds the value back from what the reader handed on. */
function readInPieces(text: string, cuts: number[]): unknown {
  let result: unknown;
  const object: Record<string, unknown> = {};
  const set = (key: string, value: unknown) =>
    Object.defineProperty(object, key, { value, enumerable: true, configurable: true, writable: true });
  const reader = createJsonListReader({
    list: (key) => set(key, []),
    row: (key, value) => (object[key] as unknown[]).push(value),
    member: set,
    other: (value) => (result = value),
  });
  let from = 0;
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    reader.write(text.slice(from, Math.max(from, cut)));
    from = Math.max(from, cut);
  }
  reader.write(text.slice(from));
  reader.end();
  return result === undefined ? object : result;
}

const parseOrError = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return SyntaxError;
  }
};
const readOrError = (text: string, cuts: number[]): unknown => {
  try {
    return readInPieces(text, cuts);
  } catch (error) {
    if (error instanceof SyntaxError) return SyntaxError;
    throw error;
  }
};

const backupLike = fc.dictionary(
  fc.oneof(fc.constantFrom('notes', 'folders', 'format', '__proto__'), fc.string()),
  fc.oneof(fc.array(fc.jsonValue(), { maxLength: 6 }), fc.jsonValue()),
);
const cutsOf = (text: string) => fc.array(fc.nat({ max: text.length }), { maxLength: 8 });

describe('reading a JSON object row by row', () => {
  it('gives what JSON.parse gives, however the text is spaced and cut', () => {
    fc.assert(
      fc.property(
        backupLike
          .chain((value) => {
            const texts = [
              JSON.stringify(value),
              JSON.stringify(value, null, 2),
              JSON.stringify(value, null, '\t'),
            ];
            return fc.tuple(fc.constantFrom(...texts), fc.constant(value));
          })
          .chain(([text]) => fc.tuple(fc.constant(text), cutsOf(text))),
        ([text, cuts]) => {
          expect(readInPieces(text, cuts)).toEqual(JSON.parse(text));
        },
      ),
    );
  });

  it('accepts a text changed by one character exactly when JSON.parse does, with the same value', () => {
    fc.assert(
      fc.property(
        backupLike
          .map((value) => JSON.stringify(value))
          .chain((text) =>
            fc.tuple(
              fc.constant(text),
              fc.nat({ max: text.length }),
              fc.constantFrom('', '"', '\\', '[', ']', '{', '}', ',', ':', ' ', '1', 'x'),
              fc.boolean(),
              cutsOf(text),
            ),
          ),
        ([text, at, char, replace, cuts]) => {
          const changed = text.slice(0, at) + char + text.slice(replace ? at + 1 : at);
          expect(readOrError(changed, cuts)).toEqual(parseOrError(changed));
        },
      ),
    );
  });

  it.each([
    ['{"notes":[{"id":"a"}]} x', SyntaxError],
    ['{"notes":[{"id":"a"},]}', SyntaxError],
    ['{"notes":[{"id":"a"}{"id":"b"}]}', SyntaxError],
    ['{"notes":[1 2]}', SyntaxError],
    ['{"notes":["a\\"],\\"b"]}', ['a"],"b']],
    ['{"notes":["\\\\"]}', ['\\']],
    ['{"notes":[', SyntaxError],
    ['', SyntaxError],
  ])('reads the object %j as JSON.parse does', (text, rows) => {
    expect(readOrError(text, [3, 9, 12])).toEqual(rows === SyntaxError ? SyntaxError : { notes: rows });
  });

  it.each([
    ['  [1, 2] ', [1, 2]],
    ['"백업"', '백업'],
    ['nul', SyntaxError],
  ])('reads the other value %j as JSON.parse does', (text, expected) => {
    expect(readOrError(text, [2])).toEqual(expected);
  });
});
