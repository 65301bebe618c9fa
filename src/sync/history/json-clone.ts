// Deep copies of JSON data that keep the members in their order (the history's hash keys depend on it).

/** A deep copy of a JSON value; members whose value is undefined are left out, as JSON would. */
export function cloneJson<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = cloneJson(value[i]);
    return out as T;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = (value as Record<string, unknown>)[key];
    if (member !== undefined) out[key] = cloneJson(member);
  }
  return out as T;
}
