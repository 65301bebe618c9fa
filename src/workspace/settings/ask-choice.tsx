// A question with a button for each answer.
import type { ReactNode } from 'react';
import { Dialog } from '../../core/ui/dialog';
import { openQuestion } from '../../core/ui/open-question';

/** One answer button: its key, its label and its style. */
export interface ChoiceButton {
  key: string;
  label: ReactNode;
  tone: 'primary' | 'danger' | 'plain';
}

/** What `askChoice` asks. */
export interface ChoiceOptions {
  title: ReactNode;
  icon?: ReactNode;
  body: ReactNode;
  buttons: readonly ChoiceButton[];
}

const TONE_CLASS: Record<ChoiceButton['tone'], string> = {
  primary: 'korv-button korv-button-primary',
  danger: 'korv-button korv-button-danger',
  plain: 'korv-button',
};

/** Opens the dialog; resolves the key of the button pressed, or null when the dialog is closed otherwise. */
export function askChoice(options: ChoiceOptions): Promise<string | null> {
  return openQuestion<string | null>(
    (answer) => (
      <Dialog
        title={options.title}
        icon={options.icon}
        onClose={() => answer(null)}
        footer={options.buttons.map((button) => (
          <button
            key={button.key}
            type="button"
            className={TONE_CLASS[button.tone]}
            onClick={() => answer(button.key)}
          >
            {button.label}
          </button>
        ))}
      >
        <p className="korv-confirm-body">{options.body}</p>
      </Dialog>
    ),
    null,
  );
}
