// The YAML front matter block of a Markdown note file: plain scalars where YAML reads them back unchanged.

/** One value of the front matter: a text, or a list of texts. */
export type FrontMatterValue = string | string[];

const SPECIAL_START = /^[\s\-?:,[\]{}#&*!|>'"%@`]/;
const KEYWORD_OR_NUMBER = /^(?:true|false|null|yes|no|~|[0-9.+-]+)$/i;
const NEEDS_QUOTES_INSIDE = /[:#]\s|\s$|[\n"\\]| #/;
const LIST_ITEM_SPECIAL = /[,[\]{}]/;

/** Double-quoted YAML text: backslash before backslash and quote, line breaks as \n. */
function quoted(text: string): string {
  return '"' + text.replace(/[\\"]/g, '\\$&').replace(/\r?\n/g, '\\n') + '"';
}

/** A text as a YAML scalar: plain when YAML reads it back as the same text, else double-quoted. */
export function yamlScalar(text: string): string {
  const plain =
    text !== '' &&
    !SPECIAL_START.test(text) &&
    !KEYWORD_OR_NUMBER.test(text) &&
    !NEEDS_QUOTES_INSIDE.test(text);
  return plain ? text : quoted(text);
}

/** The front matter block: "---", one line per key in the given order ("key: [a, b]" for lists), "---". */
export function frontMatterToYaml(record: Record<string, FrontMatterValue>): string {
  const lines = ['---'];
  for (const [key, value] of Object.entries(record)) {
    if (Array.isArray(value)) {
      const items = value.map((item) => (LIST_ITEM_SPECIAL.test(item) ? quoted(item) : yamlScalar(item)));
      lines.push(`${key}: [${items.join(', ')}]`);
    } else lines.push(`${key}: ${yamlScalar(value)}`);
  }
  lines.push('---');
  return lines.join('\n') + '\n';
}
