// The one-line text question opened as the dialog.
import type { ReactNode } from 'react';
import { messageText } from '../model/messages';
import { openQuestion } from './open-question';
import { PromptDialog } from './prompt-dialog';

/** What `askText` asks. */
export interface TextPromptOptions {
  title: ReactNode;
  /** Text above the field. */
  label?: ReactNode;
  /** The field's first text; empty by default. */
  initial?: string;
  placeholder?: string;
  /** The confirm button's label; the text of `common.ok` by default. */
  confirmLabel?: ReactNode;
  /** The error text for the current, untrimmed text, or null when it is acceptable. */
  validate?: (text: string) => string | null;
}

/** Asks for one line of text: the trimmed text, or null when cancelled, closed or replaced by another dialog. */
export function askText(options: TextPromptOptions): Promise<string | null> {
  const { initial = '', confirmLabel = messageText('common.ok'), ...rest } = options;
  return openQuestion<string | null>(
    (answer) => <PromptDialog {...rest} initial={initial} confirmLabel={confirmLabel} onDone={answer} />,
    null,
  );
}
