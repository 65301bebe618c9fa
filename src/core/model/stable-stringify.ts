/** Deterministic JSON text of a value: no white space, object keys sorted by UTF-16 code units, absent members dropped. */
export function stableStringify(value: unknown): string {
  return write(value) ?? 'null';
}

// Returns undefined for a value that has no JSON text, so object members can drop it.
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
  if (Array.isArray(value)) return writeArray(value);
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  // Dates and other values that define their own JSON form keep it, so they are not all written as "{}".
  if (typeof toJSON === 'function') return write((toJSON as () => unknown).call(value));
  return writeObject(value as Record<string, unknown>);
}

function writeArray(list: readonly unknown[]): string {
  const n = list.length;
  if (n === 0) return '[]';
  let out = '[' + (write(list[0]) ?? 'null');
  for (let i = 1; i < n; i++) out += ',' + (write(list[i]) ?? 'null');
  return out + ']';
}

function writeObject(obj: Record<string, unknown>): string {
  const keys = Object.keys(obj);
  const n = keys.length;
  // Most records already list their keys in order; sort only when they do not.
  for (let i = 1; i < n; i++) {
    if (keys[i - 1] > keys[i]) {
      keys.sort();
      break;
    }
  }
  let out = '{';
  let first = true;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    const text = write(obj[key]);
    if (text === undefined) continue;
    if (first) first = false;
    else out += ',';
    out += JSON.stringify(key) + ':' + text;
  }
  return out + '}';
}
