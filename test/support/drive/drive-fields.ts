// The `fields` parameter of Drive: parsing a selection like "nextPageToken,files(id,name)" and projecting a resource.

/** A parsed selection: member name to sub-selection (true = the whole member). */
export type FieldSelection = Map<string, FieldSelection | true>;

/** Allowed members of a resource, for validating a selection: true for a leaf, a nested schema for an object. */
export interface FieldSchema {
  [member: string]: FieldSchema | true;
}

/** Member names of a Drive file resource that the stand-in serves. */
export const FILE_SCHEMA: FieldSchema = {
  kind: true,
  id: true,
  name: true,
  mimeType: true,
  parents: true,
  modifiedTime: true,
  createdTime: true,
  version: true,
  size: true,
  appProperties: true,
  trashed: true,
};

/** Thrown for a selection that names a member the resource does not have, or that does not parse. */
export class FieldSelectionError extends Error {}

/** Parses a `fields` text against a schema; fails with `FieldSelectionError`. */
export function parseFields(text: string, schema: FieldSchema): FieldSelection {
  let pos = 0;
  const fail = (why: string): never => {
    throw new FieldSelectionError(`Invalid field selection ${text}: ${why}`);
  };
  const parseList = (level: FieldSchema): FieldSelection => {
    const out: FieldSelection = new Map();
    for (;;) {
      const start = pos;
      while (pos < text.length && /[A-Za-z0-9_]/.test(text[pos])) pos++;
      const name = text.slice(start, pos);
      if (name === '') fail(`expected a field name at ${start}`);
      const allowed = level[name];
      if (allowed === undefined) fail(`unknown field ${name}`);
      if (text[pos] === '(') {
        if (allowed === true) fail(`${name} has no members`);
        pos++;
        const inner = parseList(allowed as FieldSchema);
        if (text[pos] !== ')') fail(`expected ) at ${pos}`);
        pos++;
        out.set(name, inner);
      } else {
        out.set(name, true);
      }
      if (text[pos] === ',') {
        pos++;
        continue;
      }
      return out;
    }
  };
  const result = parseList(schema);
  if (pos !== text.length) fail(`unexpected ${JSON.stringify(text[pos])} at ${pos}`);
  return result;
}

/** Keeps only the selected members of a resource (lists are projected element by element). */
export function project(value: unknown, selection: FieldSelection | true): unknown {
  if (selection === true || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => project(item, selection));
  const out: Record<string, unknown> = {};
  for (const [name, sub] of selection) {
    const member = (value as Record<string, unknown>)[name];
    if (member !== undefined) out[name] = project(member, sub);
  }
  return out;
}
