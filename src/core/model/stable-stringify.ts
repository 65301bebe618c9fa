/** Deterministic JSON text of a value: no white space, object keys sorted by UTF-16 code units, absent members dropped. */
export function stableStringify(value: unknown): string {
  // The fast path builds a copy whose objects list their keys in sorted order and lets the engine's own
  // JSON writer do the rest. Objects list integer-like keys first whatever the insertion order, and a
  // "__proto__" key cannot be inserted as a plain member, so values holding such keys take the slow path.
  // A toJSON method may itself call stableStringify: keep the caller's flag.
  const outer = unusualKey;
  unusualKey = false;
  let copy: unknown;
  let unusual: boolean;
  try {
    copy = sortedCopy(value);
  } finally {
    unusual = unusualKey;
    unusualKey = outer;
  }
  if (!unusual) return JSON.stringify(copy) ?? 'null';
  return write(value) ?? 'null';
}

let unusualKey = false;

function sortKeys(keys: string[]): void {
  const n = keys.length;
  if (n > 16) {
    keys.sort();
    return;
  }
  // Insertion sort: records have few keys, often already in order.
  for (let i = 1; i < n; i++) {
    const key = keys[i];
    let j = i - 1;
    while (j >= 0 && keys[j] > key) {
      keys[j + 1] = keys[j];
      j--;
    }
    keys[j + 1] = key;
  }
}

// Functions and symbols have no JSON text: null in lists and as member values, as stableStringify writes them.
function sortedCopy(value: unknown): unknown {
  if (value === null) return null;
  const type = typeof value;
  if (type !== 'object') return type === 'function' || type === 'symbol' ? null : value;
  if (Array.isArray(value)) {
    const n = value.length;
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) {
      const item: unknown = value[i];
      out[i] = item === undefined ? null : sortedCopy(item);
    }
    return out;
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  // Dates and other values that define their own JSON form keep it, so they are not all written as "{}".
  if (typeof toJSON === 'function') return sortedCopy((toJSON as () => unknown).call(value));
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  sortKeys(keys);
  const out: Record<string, unknown> = {};
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const member = obj[key];
    if (member === undefined) continue;
    const first = key.charCodeAt(0);
    if ((first >= 48 && first <= 57) || key === '__proto__') unusualKey = true;
    out[key] = sortedCopy(member);
  }
  return out;
}

// The slow path: writes the text directly. Returns undefined for a value that has no JSON text.
function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    case 'undefined':
      return undefined;
    default:
      // functions, symbols; bigint throws as it does in JSON.stringify
      return typeof value === 'bigint' ? JSON.stringify(value) : 'null';
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) out += (i ? ',' : '') + (write(value[i]) ?? 'null');
    return out + ']';
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return write((toJSON as () => unknown).call(value));
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  sortKeys(keys);
  let out = '';
  for (const key of keys) {
    const text = write(obj[key]);
    if (text !== undefined) out += (out ? ',' : '') + JSON.stringify(key) + ':' + text;
  }
  return '{' + out + '}';
}
