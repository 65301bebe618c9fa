// Whether the text of a one-line prompt may be confirmed, and what it answers.

/** The check of a prompt's current text: the validation error and the answer it would give. */
export interface PromptCheck {
  /** The validation error shown under the field, or null. */
  error: string | null;
  /** The trimmed text when confirming is allowed, else null. */
  value: string | null;
}

/** Checks the current, untrimmed text: confirming needs a non-blank text and no validation error. */
export function checkPromptText(text: string, validate?: (text: string) => string | null): PromptCheck {
  const error = validate ? (validate(text) ?? null) : null;
  const trimmed = text.trim();
  return { error, value: error === null && trimmed !== '' ? trimmed : null };
}
