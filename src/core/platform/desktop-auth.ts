// Google sign-in on the desktop shell: every operation goes to the bridge, which keeps the tokens.
import { AppConfig } from '../model/app-config';
import { copySession } from './auth-session';
import type { AuthApi, AuthSession, DesktopAuthRecord, DesktopBridge } from './platform-types';

function toSession(record: DesktopAuthRecord): AuthSession {
  // Only the five session fields travel on, whatever else the bridge's record carries.
  return copySession({
    accessToken: record.accessToken,
    expiresAt: record.expiresAt,
    email: record.email,
    name: record.name,
    picture: record.picture,
  });
}

/** The desktop shell's sign-in of one account (no account id for the primary account). */
export function createDesktopAuth(
  bridge: DesktopBridge,
  clientId: string,
  accountId?: string,
  scopes: readonly string[] = AppConfig.google.scopes,
): AuthApi {
  return {
    available: clientId !== '',
    async signIn() {
      if (!clientId) throw new Error('auth-not-configured');
      return toSession(await bridge.auth.signIn(clientId, [...scopes], accountId));
    },
    async refresh() {
      return toSession(await bridge.auth.refresh(accountId));
    },
    async signOut() {
      await bridge.auth.signOut(accountId);
    },
    async restore() {
      try {
        const record = await bridge.auth.restore(accountId);
        return record ? toSession(record) : null;
      } catch (err) {
        console.warn(
          '[platform] stored desktop sign-in could not be restored',
          err instanceof Error ? err.message : '',
        );
        return null;
      }
    },
  };
}
