// Reading the YAML front matter of a Markdown file: the simple key/value lines and lists our notes and other
// programs write, never a general YAML document.

/** One value of a front matter read back: text, number, boolean, null or a list of texts. */
export type FrontMatterScalar = string | number | boolean | null | string[];

/** The front matter of a Markdown text and the body after it. */
export interface FrontMatterSplit {
  frontMatter: Record<string, FrontMatterScalar>;
  body: string;
}

const OPENING = /^---[ \t]*\r?\n/;
const CLOSING = /^(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/gm;
const KEY_LINE = /^([^\s:#][^:]*):(?:[ \t]+(.*)|[ \t]*)$/;
const LIST_ITEM = /^[ \t]*-[ \t]*(.*)$/;
// A mapping line at any indent (YAML needs a blank or the line end after the colon); only unindented ones are read.
const ANY_KEY_LINE = /^[ \t]*[^\s:#][^:]*:(?:[ \t]|$)/;
const NUMBER = /^-?\d+(?:\.\d+)?$/;

/**
 * A text without its enclosing quotes: double-quoted text with \" \\ and \n read in one left-to-right pass (so
 * "C:\\new" stays a backslash and "new"), single-quoted text with '' read as one quote; anything else as it is.
 */
export function unquoteYaml(value: string): string {
  const text = value.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(["\\n])/g, (_, c: string) => (c === 'n' ? '\n' : c));
  }
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) {
    return text.slice(1, -1).replace(/''/g, "'");
  }
  return text;
}

/** The items of a flow list's inside, split at commas outside quotes (a backslash in double quotes takes the next). */
function splitFlowList(inside: string): string[] {
  const items: string[] = [];
  let current = '';
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < inside.length; i++) {
    const c = inside[i];
    if (quote === '"' && c === '\\' && i + 1 < inside.length) {
      current += c + inside[++i];
      continue;
    }
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === ',') {
      items.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  items.push(current);
  return items.map(unquoteYaml).filter((item) => item !== '');
}

/** One scalar or flow list of a "key: value" line. */
export function parseYamlValue(raw: string): FrontMatterScalar {
  const value = raw.trim();
  if (value.startsWith('[') && value.endsWith(']')) return splitFlowList(value.slice(1, -1));
  const lower = value.toLowerCase();
  if (lower === 'true' || lower === 'false') return lower === 'true';
  if (NUMBER.test(value)) return Number(value);
  if (value === '' || value === '~' || value === 'null') return null;
  if (value.startsWith('"') || value.startsWith("'")) return unquoteYaml(value);
  return unquoteYaml(value.replace(/\s+#.*$/, ''));
}

/** Whether a line inside a candidate block is one the front matter holds: blank, a comment, a key or a list item. */
function isFrontMatterLine(line: string): boolean {
  const trimmed = line.trim();
  return trimmed === '' || trimmed.startsWith('#') || ANY_KEY_LINE.test(line) || LIST_ITEM.test(line);
}

/**
 * Splits a leading front matter off a Markdown text (a byte-order mark first dropped). A block between "---" and
 * the first "---" or "..." line counts only when it holds a "key:" line and every line inside is blank, a comment, a
 * "key:" line or a "- item" line: a note that starts with a rule and has another one later keeps its text.
 */
export function parseFrontMatter(text: string): FrontMatterSplit {
  const source = text.startsWith('\ufeff') ? text.slice(1) : text;
  const none = { frontMatter: {}, body: source };
  const opening = OPENING.exec(source);
  if (!opening) return none;
  CLOSING.lastIndex = opening[0].length;
  const closing = CLOSING.exec(source);
  // At least one line lies between the two fences.
  if (!closing || closing.index === opening[0].length) return none;
  const lines = source.slice(opening[0].length, closing.index).split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  // Blank and comment lines alone make no front matter: "---", a "## heading" and "---" are a rule, a heading, a rule.
  if (!lines.every(isFrontMatterLine) || !lines.some((line) => KEY_LINE.test(line))) return none;

  const record: Record<string, FrontMatterScalar> = {};
  let listKey: string | null = null;
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const item = listKey !== null ? LIST_ITEM.exec(line) : null;
    if (item) {
      (record[listKey!] as string[]).push(unquoteYaml(item[1]));
      continue;
    }
    const key = KEY_LINE.exec(line);
    if (!key) continue;
    const name = key[1].trim();
    const value = key[2] ?? '';
    if (value.trim() === '') {
      record[name] = [];
      listKey = name;
    } else {
      record[name] = parseYamlValue(value);
      listKey = null;
    }
  }
  for (const [key, value] of Object.entries(record)) {
    if (key !== 'tags' && Array.isArray(value) && value.length === 0) record[key] = null;
  }
  return { frontMatter: record, body: source.slice(closing.index + closing[0].length) };
}
