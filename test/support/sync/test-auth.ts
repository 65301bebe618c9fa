// A Google sign-in for engine tests: sessions carry tokens that the Drive stand-in accepts.
import type { AuthApi, AuthSession } from '../../../src/core/platform/platform-types';
import type { Clock } from '../../../src/sync/drive/clock';
import type { DriveServer } from '../drive';

/** The sign-in of one account, with switches for the test. */
export interface TestAuth extends AuthApi {
  /** The session `restore` gives (a stored sign-in), or null. */
  stored: AuthSession | null;
  /** Makes every refresh fail. */
  refusing: boolean;
  /** Lifetime of new tokens (default one hour). */
  ttlMs: number;
  refreshes: number;
  signOuts: number;
}

/** Makes the sign-in of the account on the stand-in; session times follow the device's clock. */
export function createTestAuth(server: DriveServer, email: string, clock: Clock): TestAuth {
  const issue = (): AuthSession => ({
    accessToken: server.issueToken(email, { ttlMs: auth.ttlMs }),
    expiresAt: clock.now() + auth.ttlMs,
    email,
    name: email.split('@')[0],
  });
  const auth: TestAuth = {
    available: true,
    stored: null,
    refusing: false,
    ttlMs: 3_600_000,
    refreshes: 0,
    signOuts: 0,
    async signIn() {
      auth.stored = issue();
      return auth.stored;
    },
    async refresh() {
      auth.refreshes += 1;
      if (auth.refusing) throw new Error('auth-refresh-failed');
      auth.stored = issue();
      return auth.stored;
    },
    async signOut() {
      auth.signOuts += 1;
      auth.stored = null;
    },
    async restore() {
      return auth.stored;
    },
  };
  return auth;
}
