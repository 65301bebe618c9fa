// The colour of a folder's bar: its label colour, else the accent.

const LABELS: ReadonlySet<string> = new Set([
  'red',
  'orange',
  'yellow',
  'green',
  'blue',
  'purple',
  'pink',
  'gray',
]);

/** The style value of a folder's label colour, or the accent colour for a folder without one. */
export function folderBarColor(color: string | undefined): string {
  return color !== undefined && LABELS.has(color) ? `var(--label-${color})` : 'var(--accent)';
}
