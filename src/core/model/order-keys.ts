// The default digits of ordering keys, in ascending order (values 0 to 61).
const BASE_62_DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// The default heads: "A" to "Z" (negative integers, longest first), then "a" to "z" (zero and up).
const DEFAULT_HEADS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// A checked digit set: its characters and the value of each character code (-1 when not a digit).
interface DigitSet {
  chars: string;
  value: Int16Array;
  zero: string;
  largest: string;
}

// A checked head set: the value table of the heads and the smallest integer for one digit set.
interface HeadSet {
  chars: string;
  index: Int16Array;
  half: number;
}

const digitSets = new Map<string, DigitSet>();
const headSets = new Map<string, HeadSet>();
const smallestIntegers = new Map<string, string>();

function valueTable(chars: string): Int16Array {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] = i;
  return table;
}

function isAscending(chars: string): boolean {
  for (let i = 1; i < chars.length; i++) if (chars.charCodeAt(i - 1) >= chars.charCodeAt(i)) return false;
  return true;
}

function isSingleByte(chars: string): boolean {
  for (let i = 0; i < chars.length; i++) if (chars.charCodeAt(i) > 255) return false;
  return true;
}

function digitSet(chars: string): DigitSet {
  let set = digitSets.get(chars);
  if (set) return set;
  if (chars.length < 2 || !isAscending(chars)) {
    throw new Error(
      'digits must be at least 2 characters in strictly ascending character code order: ' + chars,
    );
  }
  if (!isSingleByte(chars)) throw new Error('digits must be single-byte (char code 0-255): ' + chars);
  set = { chars, value: valueTable(chars), zero: chars[0], largest: chars[chars.length - 1] };
  digitSets.set(chars, set);
  return set;
}

function headSet(chars: string): HeadSet {
  let set = headSets.get(chars);
  if (set) return set;
  if (chars.length < 2 || chars.length % 2 !== 0 || !isAscending(chars)) {
    throw new Error(
      'intDigits must be an even number of at least 2 characters in strictly ascending character code order: ' +
        chars,
    );
  }
  if (!isSingleByte(chars)) throw new Error('intDigits must be single-byte (char code 0-255): ' + chars);
  set = { chars, index: valueTable(chars), half: chars.length / 2 };
  headSets.set(chars, set);
  return set;
}

// Length of the integer part (head included) that starts with the head at this position.
function integerLength(heads: HeadSet, position: number): number {
  return position < heads.half ? heads.half - position + 1 : position - heads.half + 2;
}

function headPosition(heads: HeadSet, key: string): number {
  const code = key.charCodeAt(0);
  return code < 256 ? heads.index[code] : -1;
}

function smallestInteger(digits: DigitSet, heads: HeadSet): string {
  const cacheKey = digits.chars + '\u0000' + heads.chars;
  let smallest = smallestIntegers.get(cacheKey);
  if (smallest === undefined) {
    smallest = heads.chars[0] + digits.zero.repeat(integerLength(heads, 0) - 1);
    smallestIntegers.set(cacheKey, smallest);
  }
  return smallest;
}

function digitValue(digits: DigitSet, text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 256 ? digits.value[code] : -1;
}

function checkKey(key: string, digits: DigitSet, heads: HeadSet): void {
  if (key === '' || key === smallestInteger(digits, heads)) throw new Error('invalid order key: ' + key);
  const position = headPosition(heads, key);
  if (position < 0) throw new Error('invalid order key head: ' + key[0]);
  if (key.length < integerLength(heads, position)) throw new Error('invalid order key: ' + key);
  if (key.length > integerLength(heads, position) && key[key.length - 1] === digits.zero) {
    throw new Error('invalid order key: ' + key);
  }
  // A character outside the digit set would be read as a digit of no value and break the order.
  for (let i = 1; i < key.length; i++) {
    if (digitValue(digits, key, i) < 0) throw new Error('invalid order key: ' + key);
  }
}

function integerPart(key: string, heads: HeadSet): string {
  return key.slice(0, integerLength(heads, headPosition(heads, key)));
}

function checkIntegerPart(part: string, heads: HeadSet): number {
  const position = headPosition(heads, part);
  if (position < 0 || part.length !== integerLength(heads, position)) {
    throw new Error('invalid integer part of order key: ' + part);
  }
  return position;
}

// The integer just above `part`, or undefined when it is the largest.
function incrementOrderInteger(part: string, digits: DigitSet, heads: HeadSet): string | undefined {
  const position = checkIntegerPart(part, heads);
  const base = digits.chars.length;
  for (let i = part.length - 1; i >= 1; i--) {
    const next = digitValue(digits, part, i) + 1;
    if (next < base) return part.slice(0, i) + digits.chars[next] + digits.zero.repeat(part.length - 1 - i);
  }
  if (position === heads.chars.length - 1) return undefined;
  return heads.chars[position + 1] + digits.zero.repeat(integerLength(heads, position + 1) - 1);
}

// The integer just below `part`, or undefined when it is the smallest.
function decrementOrderInteger(part: string, digits: DigitSet, heads: HeadSet): string | undefined {
  const position = checkIntegerPart(part, heads);
  for (let i = part.length - 1; i >= 1; i--) {
    const value = digitValue(digits, part, i);
    if (value > 0)
      return part.slice(0, i) + digits.chars[value - 1] + digits.largest.repeat(part.length - 1 - i);
  }
  if (position === 0) return undefined;
  return heads.chars[position - 1] + digits.largest.repeat(integerLength(heads, position - 1) - 1);
}

// Fraction digits strictly between a and b (b undefined: no upper bound). Each step of the usual
// recursion is one turn of the loop, moving offsets instead of slicing the two texts.
function midpointDigits(a: string, b: string | undefined, digits: DigitSet): string {
  if (b !== undefined && a >= b) throw new Error(a + ' >= ' + b);
  if (a[a.length - 1] === digits.zero || (b !== undefined && b[b.length - 1] === digits.zero)) {
    throw new Error('trailing zero');
  }
  const zeroCode = digits.zero.charCodeAt(0);
  let out = '';
  let i = 0;
  let j = 0;
  let upper = b;
  for (;;) {
    if (upper !== undefined) {
      let n = 0;
      while (
        j + n < upper.length &&
        (i + n < a.length ? a.charCodeAt(i + n) : zeroCode) === upper.charCodeAt(j + n)
      ) {
        n++;
      }
      if (n > 0) {
        out += upper.slice(j, j + n);
        i += n;
        j += n;
      }
    }
    const dA = i < a.length ? digitValue(digits, a, i) : 0;
    const dB = upper !== undefined ? digitValue(digits, upper, j) : digits.chars.length;
    if (dB - dA > 1) return out + digits.chars[Math.round((dA + dB) / 2)];
    if (upper !== undefined && upper.length - j > 1) return out + upper[j];
    out += digits.chars[dA];
    i++;
    upper = undefined;
  }
}

/**
 * An ordering key strictly between a and b (either may be absent: no bound on that side); the two are
 * swapped when given in the wrong order. `digits` and `intDigits` replace the default digits and heads.
 */
export function computeOrderKey(
  a: string | null | undefined,
  b: string | null | undefined,
  digitChars: string = BASE_62_DIGITS,
  intDigits?: string,
): string {
  const digits = digitSet(digitChars);
  const heads = headSet(intDigits ?? DEFAULT_HEADS);
  let low = a ?? undefined;
  let high = b ?? undefined;
  if (low !== undefined) checkKey(low, digits, heads);
  if (high !== undefined) checkKey(high, digits, heads);
  if (low !== undefined && high !== undefined && low > high) [low, high] = [high, low];

  if (low === undefined && high === undefined) return heads.chars[heads.half] + digits.zero;

  if (low === undefined) {
    const ib = integerPart(high!, heads);
    const fb = high!.slice(ib.length);
    const smallest = smallestInteger(digits, heads);
    if (ib === smallest) return ib + midpointDigits('', fb, digits);
    if (ib.length < high!.length) return ib;
    const below = decrementOrderInteger(ib, digits, heads);
    if (below === undefined) throw new Error('cannot decrement any more');
    // The smallest integer alone is no valid key; a fraction above it stays below ib.
    return below === smallest ? below + midpointDigits('', undefined, digits) : below;
  }

  const ia = integerPart(low, heads);
  const fa = low.slice(ia.length);
  if (high === undefined) {
    return incrementOrderInteger(ia, digits, heads) ?? ia + midpointDigits(fa, undefined, digits);
  }

  const ib = integerPart(high, heads);
  if (ia === ib) return ia + midpointDigits(fa, high.slice(ib.length), digits);
  const above = incrementOrderInteger(ia, digits, heads);
  if (above === undefined) throw new Error('cannot increment any more');
  if (above < high) return above;
  return ia + midpointDigits(fa, undefined, digits);
}

/** The ordering key to place an item between its neighbours (null or undefined: no neighbour on that side). */
export function orderKeyBetween(before: string | null | undefined, after: string | null | undefined): string {
  return computeOrderKey(before, after);
}

/** Whether the text is a valid ordering key of the default digits (one that `orderKeyBetween` accepts). */
export function isOrderKey(key: unknown): key is string {
  if (typeof key !== 'string') return false;
  try {
    checkKey(key, digitSet(BASE_62_DIGITS), headSet(DEFAULT_HEADS));
    return true;
  } catch {
    return false;
  }
}
