// How the settings tabs run what a button starts.
import { toastErrorOnFailure } from '../notes/error-to-message';

/** Runs an action; a failure is logged with its label and shown as the toast "오류가 발생했습니다: {message}". */
export function runSettingsAction(label: string, action: () => Promise<unknown>): void {
  toastErrorOnFailure(() =>
    action().catch((error: unknown) => {
      console.error(`[ui] ${label} failed`, error);
      throw error;
    }),
  );
}
