// The primary account's interactive Google sign-in: the Drive-permission hint before the first sign-in, and one
// retry with the hint when Google's consent screen came back without the Drive permission.
import { getServices } from '../../core/ui/services';
import { askGoogleScopeHint } from './google-scope-hint-dialog';
import type { SignInOutcome } from './sign-in-outcome';

/** Raw setting: true once a sign-in through the hint succeeded; false after a refused Drive permission. */
export const SCOPE_HINT_OK_KEY = 'auth.scopeHintOk';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** What the sign-in flow works with; the process uses the services' primary settings and the hint dialog. */
export interface SignInFlowDeps {
  getRaw(key: string): Promise<unknown>;
  setRaw(key: string, value: unknown): Promise<void>;
  askHint(retry: boolean): Promise<boolean>;
}

const processDeps: SignInFlowDeps = {
  getRaw: (key) => getServices().primaryRepos.settings.getRaw<unknown>(key, undefined),
  setRaw: (key, value) => getServices().primaryRepos.settings.setRaw(key, value),
  askHint: askGoogleScopeHint,
};

/** True at once when a sign-in through the hint succeeded before; otherwise the answer to the hint. */
export async function confirmScopeHint(deps: SignInFlowDeps = processDeps): Promise<boolean> {
  if ((await deps.getRaw(SCOPE_HINT_OK_KEY)) === true) return true;
  return deps.askHint(false);
}

/**
 * Runs the sign-in; when Google withheld the Drive permission, shows the hint in retry mode and runs it once more
 * (a cancel there fails with the first refusal). Any other failure, and a second refusal, propagate.
 */
export async function withScopeRetry<T>(
  operation: () => Promise<T>,
  deps: SignInFlowDeps = processDeps,
): Promise<T> {
  try {
    const result = await operation();
    await deps.setRaw(SCOPE_HINT_OK_KEY, true);
    return result;
  } catch (error) {
    if (!messageOf(error).includes('auth-scope-missing')) throw error;
    await deps.setRaw(SCOPE_HINT_OK_KEY, false);
    if (!(await deps.askHint(true))) throw error;
    const result = await operation();
    await deps.setRaw(SCOPE_HINT_OK_KEY, true);
    return result;
  }
}

/**
 * The sign-in behind the hint: "cancelled" when the hint was declined or the user closed Google's window (a closed
 * window is the user's choice, not a failure); other failures propagate.
 */
export async function signInWithGoogle(
  signInPrimary: () => Promise<unknown>,
  deps: SignInFlowDeps = processDeps,
): Promise<SignInOutcome> {
  if (!(await confirmScopeHint(deps))) return 'cancelled';
  try {
    await withScopeRetry(signInPrimary, deps);
    return 'ok';
  } catch (error) {
    if (messageOf(error).includes('auth-cancelled')) return 'cancelled';
    throw error;
  }
}
