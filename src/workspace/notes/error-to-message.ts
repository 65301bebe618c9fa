// What a failure says to the user, and the two ways in which actions started from the interface show a failure.
import { messageText } from '../../core/model/messages';
import type { SettingKey, SettingValue } from '../../core/model/settings-schema';
import { setSetting } from '../../core/ui/settings-store';
import { showNotice } from '../../core/ui/ui-store';

// Parts of a failure's text that name a sign-in problem, in the order they are looked for.
const KNOWN_FAILURES: readonly [parts: readonly string[], key: string][] = [
  [['auth-scope-missing', 'insufficientPermissions'], 'auth.scopeMissing'],
  [['auth-cancelled'], 'auth.cancelled'],
  [['auth-token-invalid'], 'auth.tokenInvalid'],
];

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The text shown for a failure: the Korean sentence of a known sign-in problem, else the failure's own message. */
export function errorToMessage(error: unknown): string {
  const text = failureText(error);
  for (const [parts, key] of KNOWN_FAILURES) {
    if (parts.some((part) => text.includes(part))) return messageText(key);
  }
  return text;
}

type Work = Promise<unknown> | (() => Promise<unknown>);

function run(work: Work): Promise<unknown> {
  try {
    return typeof work === 'function' ? work() : work;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Runs the action (or waits for its promise); a failure is logged and shown as a toast of its message alone. */
export function toastOnFailure(work: Work): void {
  run(work).catch((error: unknown) => {
    console.warn('[ui] action failed', error);
    showNotice(errorToMessage(error));
  });
}

/** Runs the action (or waits for its promise); a failure is logged and shown as "오류가 발생했습니다: …". */
export function toastErrorOnFailure(work: Work): void {
  run(work).catch((error: unknown) => {
    console.warn('[ui] action failed', error);
    showNotice(messageText('common.error', { message: errorToMessage(error) }));
  });
}

/** Stores a setting; a refused or failed write is shown as a toast of its message (the store keeps the old value). */
export function setSettingWithToast<K extends SettingKey>(key: K, value: SettingValue<K>): void {
  toastOnFailure(() => setSetting(key, value));
}
