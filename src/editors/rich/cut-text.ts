// Short titles and previews cut from longer texts.

/**
 * The text when it has at most `max` UTF-16 code units; else its first `max` code units (one fewer where the
 * cut would fall inside a surrogate pair, so no emoji is split) followed by "…".
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return `${text.slice(0, cut)}…`;
}
