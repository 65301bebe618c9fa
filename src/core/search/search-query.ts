/** Filter values accepted by `is:`. */
export const QUERY_IS_VALUES = ['favorite', 'todo', 'pinned'] as const;

/** Filter values accepted by `has:`. */
export const QUERY_HAS_VALUES = ['image', 'drawing', 'link', 'table'] as const;

/** One value of an `is:` filter. */
export type QueryIsValue = (typeof QUERY_IS_VALUES)[number];

/** One value of a `has:` filter. */
export type QueryHasValue = (typeof QUERY_HAS_VALUES)[number];

/** A search line split into free words, quoted phrases and field filters. */
export interface SearchQuery {
  text: string;
  phrases: string[];
  tags: string[];
  inFolders: string[];
  is: QueryIsValue[];
  has: QueryHasValue[];
  before?: number;
  after?: number;
}

/** A new query with no words and no filters. */
export function emptySearchQuery(): SearchQuery {
  return { text: '', phrases: [], tags: [], inFolders: [], is: [], has: [] };
}

const FIELD_WITH_QUOTED_VALUE = /^([A-Za-z]+):"([^"]*)"?/;
const PHRASE = /^"([^"]*)"?/;
const RUN = /^\S+/;
const WHITE_SPACE = /^\s+/;
const FIELD_NAME = /^[A-Za-z]+$/;
const QUERY_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/;

function addUnique<T>(list: T[], value: T): void {
  if (!list.includes(value)) list.push(value);
}

function isOneOf<T extends string>(values: readonly T[], value: string): value is T {
  return (values as readonly string[]).includes(value);
}

/** Epoch milliseconds of local midnight of a date written as year, month and day, or undefined. */
export function parseQueryDate(text: string): number | undefined {
  const m = QUERY_DATE.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor would map them to 19xx).
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date.getTime();
}

/** Applies one field filter to the query; false when the filter is not understood. */
export function applyQueryField(query: SearchQuery, field: string, value: string): boolean {
  if (value === '') return false;
  switch (field) {
    case 'tag': {
      const tag = value.startsWith('#') ? value.slice(1) : value;
      if (tag === '') return false;
      addUnique(query.tags, tag);
      return true;
    }
    case 'in':
      addUnique(query.inFolders, value);
      return true;
    case 'is': {
      const v = value.toLowerCase();
      if (!isOneOf(QUERY_IS_VALUES, v)) return false;
      addUnique(query.is, v);
      return true;
    }
    case 'has': {
      const v = value.toLowerCase();
      if (!isOneOf(QUERY_HAS_VALUES, v)) return false;
      addUnique(query.has, v);
      return true;
    }
    case 'before':
    case 'after': {
      const time = parseQueryDate(value);
      if (time === undefined) return false;
      query[field] = time;
      return true;
    }
    default:
      return false;
  }
}

/** Parses a search line into free words, phrases and filters. */
export function parseSearchQuery(text: string): SearchQuery {
  const query = emptySearchQuery();
  const words: string[] = [];
  let rest = text;
  while (rest.length > 0) {
    const space = WHITE_SPACE.exec(rest);
    if (space) {
      rest = rest.slice(space[0].length);
      continue;
    }
    const quotedField = FIELD_WITH_QUOTED_VALUE.exec(rest);
    if (quotedField) {
      const [matched, name, value] = quotedField;
      if (!applyQueryField(query, name.toLowerCase(), value.trim())) words.push(matched);
      rest = rest.slice(matched.length);
      continue;
    }
    const phrase = PHRASE.exec(rest);
    if (phrase) {
      const trimmed = phrase[1].trim();
      if (trimmed !== '') addUnique(query.phrases, trimmed);
      rest = rest.slice(phrase[0].length);
      continue;
    }
    const run = (RUN.exec(rest) as RegExpExecArray)[0];
    rest = rest.slice(run.length);
    const colon = run.indexOf(':');
    const name = colon > 0 ? run.slice(0, colon) : '';
    if (name !== '' && FIELD_NAME.test(name)) {
      if (!applyQueryField(query, name.toLowerCase(), run.slice(colon + 1).trim())) words.push(run);
    } else {
      words.push(run);
    }
  }
  query.text = words.join(' ').trim();
  return query;
}

/** Whether the query carries any field filter (phrases do not count). */
export function hasQueryFilters(query: SearchQuery): boolean {
  return (
    query.tags.length > 0 ||
    query.inFolders.length > 0 ||
    query.is.length > 0 ||
    query.has.length > 0 ||
    query.before !== undefined ||
    query.after !== undefined
  );
}
