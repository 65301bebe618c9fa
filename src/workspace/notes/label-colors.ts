// The label colours of folders and notes, their style values and their names.
import { messageTextOr } from '../../core/model/messages';

/** The label colours, in menu order. */
export const LABEL_COLORS = ['red', 'orange', 'yellow', 'green', 'blue', 'purple', 'pink', 'gray'] as const;

/** One label colour. */
export type LabelColor = (typeof LABEL_COLORS)[number];

const COLORS: ReadonlySet<string> = new Set(LABEL_COLORS);

/** Whether the value is one of the label colours. */
export function isLabelColor(value: unknown): value is LabelColor {
  return typeof value === 'string' && COLORS.has(value);
}

/** The style value of a label colour ("var(--label-red)"), or undefined for anything else. */
export function labelColorVar(color: unknown): string | undefined {
  return isLabelColor(color) ? `var(--label-${color})` : undefined;
}

/** The menu label of a colour: its Korean name, else the colour itself. */
export function labelColorName(color: string): string {
  return messageTextOr('color.' + color, color);
}
