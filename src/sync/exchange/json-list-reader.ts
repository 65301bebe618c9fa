// Reads a JSON object whose members are mostly long lists, from text that arrives piece by piece: every row of a
// list member is parsed on its own as soon as it is complete, so that neither one long parse nor the whole text is
// ever needed. The skeleton around the rows (braces, keys, colons, commas) is checked here; each row and each
// other member value goes through JSON.parse, so the reader accepts exactly the texts JSON.parse accepts.

/** What the reader hands on. */
export interface JsonListVisitor {
  /** A list member begins (a repeated key starts its list again, as JSON.parse keeps the last value). */
  list(key: string): void;
  /** One row of the list member `key`. */
  row(key: string, value: unknown): void;
  /** A member whose value is not a list. */
  member(key: string, value: unknown): void;
  /** The whole text is one value that is not an object. */
  other(value: unknown): void;
}

/** A reader fed with the text in pieces; both calls throw a SyntaxError on text that is not JSON. */
export interface JsonListReader {
  write(text: string): void;
  end(): void;
}

const enum State {
  Start,
  ObjectStart,
  KeyStart,
  Key,
  Colon,
  Value,
  ListStart,
  RowStart,
  Row,
  MemberValue,
  AfterRow,
  AfterMember,
  Done,
  Other,
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function syntaxError(): SyntaxError {
  return new SyntaxError('json-syntax');
}

/** A new reader handing what it reads to the visitor. */
export function createJsonListReader(visitor: JsonListVisitor): JsonListReader {
  let text = '';
  let at = 0;
  let state = State.Start;
  let key = '';
  /** Start of the value, key or rest being scanned. */
  let start = 0;
  // The scan of one value: nesting depth, inside a text, and whether the value is a bare word or number.
  let depth = 0;
  let inString = false;
  let bare = false;

  /** Whether the quote at `index` ends the text it is in (an even run of backslashes before it). */
  const closes = (index: number) => {
    let slashes = 0;
    for (let i = index - 1; i >= start && text.charCodeAt(i) === BACKSLASH; i--) slashes++;
    return slashes % 2 === 0;
  };

  /** Scans on from `at` for the end of the value begun at `start`; its end index, or -1 when more text is needed. */
  const scanValue = (final: boolean): number => {
    while (at < text.length) {
      if (inString) {
        const quote = text.indexOf('"', at);
        if (quote < 0) {
          at = text.length;
          return -1;
        }
        at = quote + 1;
        if (!closes(quote)) continue;
        inString = false;
        if (depth === 0 && !bare) return at;
        continue;
      }
      const c = text.charCodeAt(at);
      if (bare) {
        if (isSpace(c) || c === 0x2c || c === 0x5d || c === 0x7d) return at;
        at++;
        continue;
      }
      at++;
      if (c === QUOTE) inString = true;
      else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth <= 0) return at;
      } else if (depth === 0 && !isSpace(c)) bare = true;
    }
    return final && bare ? at : -1;
  };

  const beginValue = () => {
    start = at;
    depth = 0;
    inString = false;
    bare = false;
  };

  const parse = (end: number): unknown => JSON.parse(text.slice(start, end));

  const skipSpace = (): boolean => {
    while (at < text.length && isSpace(text.charCodeAt(at))) at++;
    return at < text.length;
  };

  const run = (final: boolean) => {
    for (;;) {
      if (state === State.Other) {
        at = text.length;
        return;
      }
      if (state === State.Key || state === State.Row || state === State.MemberValue) {
        const end = scanValue(final);
        if (end < 0) return;
        const value = parse(end);
        if (state === State.Key) {
          if (typeof value !== 'string') throw syntaxError();
          key = value;
          state = State.Colon;
        } else if (state === State.Row) {
          visitor.row(key, value);
          state = State.AfterRow;
        } else {
          visitor.member(key, value);
          state = State.AfterMember;
        }
        continue;
      }
      if (!skipSpace()) return;
      const c = text.charCodeAt(at);
      switch (state) {
        case State.Start:
          if (c === 0x7b) {
            at++;
            state = State.ObjectStart;
          } else {
            start = at;
            state = State.Other;
          }
          break;
        case State.ObjectStart:
        case State.KeyStart:
          if (c === 0x7d && state === State.ObjectStart) {
            at++;
            state = State.Done;
          } else if (c === QUOTE) {
            beginValue();
            at++;
            inString = true;
            state = State.Key;
          } else throw syntaxError();
          break;
        case State.Colon:
          if (c !== 0x3a) throw syntaxError();
          at++;
          state = State.Value;
          break;
        case State.Value:
          if (c === 0x5b) {
            at++;
            visitor.list(key);
            state = State.ListStart;
          } else {
            beginValue();
            state = State.MemberValue;
          }
          break;
        case State.ListStart:
        case State.RowStart:
          if (c === 0x5d && state === State.ListStart) {
            at++;
            state = State.AfterMember;
          } else {
            beginValue();
            state = State.Row;
          }
          break;
        case State.AfterRow:
          at++;
          if (c === 0x2c) state = State.RowStart;
          else if (c === 0x5d) state = State.AfterMember;
          else throw syntaxError();
          break;
        case State.AfterMember:
          at++;
          if (c === 0x2c) state = State.KeyStart;
          else if (c === 0x7d) state = State.Done;
          else throw syntaxError();
          break;
        case State.Done:
          throw syntaxError();
      }
    }
  };

  return {
    write(piece) {
      // What was read before the value being scanned is dropped, so that the text held stays short.
      const scanning =
        state === State.Key || state === State.Row || state === State.MemberValue || state === State.Other;
      const keep = scanning ? start : at;
      if (keep > 0) {
        text = text.slice(keep);
        at -= keep;
        start -= keep;
      }
      text += piece;
      run(false);
    },
    end() {
      run(true);
      if (state === State.Other) {
        visitor.other(JSON.parse(text.slice(start)));
        return;
      }
      if (state !== State.Done) throw syntaxError();
    },
  };
}
