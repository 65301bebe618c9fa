// Escaping of every text and attribute value the HTML and SVG writers put into markup.

const HTML_SPECIAL = /[&<>"']/;
const HTML_SPECIAL_ALL = /[&<>"']/g;
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text made safe for element content and quoted attribute values: & < > " ' become entities. */
export function escapeHtml(text: string): string {
  // Most texts (and every data URL) hold none of the five characters: skip the replace for them.
  return HTML_SPECIAL.test(text) ? text.replace(HTML_SPECIAL_ALL, (c) => ENTITIES[c]) : text;
}

/** Any value as escaped text; nothing (null or undefined) becomes the empty text. */
export function escapeHtmlValue(value: unknown): string {
  return escapeHtml(value === null || value === undefined ? '' : String(value));
}
