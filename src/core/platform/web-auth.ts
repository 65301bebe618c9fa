// Google sign-in in the browser through Google Identity Services' token client, kept for the tab's session.
import { AppConfig } from '../model/app-config';
import { fetchGoogleProfile } from './google-profile';
import {
  loadedGoogleOAuth2,
  loadGoogleIdentityServices,
  type GisTokenResponse,
} from './google-identity-services';
import { copySession, parseStoredSession, RESTORE_MARGIN_MS } from './auth-session';
import type { AuthApi, AuthSession } from './platform-types';

/** Session-storage key of the primary account's sign-in; an extra account adds a point and its id. */
export const WEB_TOKEN_KEY = 'korvessa.token';

/** Lifetime assumed for a token response without `expires_in`. */
const DEFAULT_EXPIRES_IN_SEC = 3_600;

/** The session-storage key of an account's sign-in. */
export function webTokenKey(accountId: string): string {
  return accountId === 'primary' ? WEB_TOKEN_KEY : `${WEB_TOKEN_KEY}.${accountId}`;
}

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function requestedDriveScopeMissing(requested: readonly string[], granted: string): boolean {
  const got = new Set(granted.split(/\s+/).filter((s) => s !== ''));
  return requested.some((scope) => scope.includes('/auth/drive') && !got.has(scope));
}

/** Message of a token-client error: closing Google's window is a cancel, others keep their type. */
function clientErrorMessage(type: string | undefined): string {
  if (!type) return 'auth-failed';
  return type === 'popup_closed' ? 'auth-cancelled' : type;
}

/** The browser sign-in of one account (the primary account and the web client id by default). */
export function createWebAuth(
  clientId: string = AppConfig.google.webClientId,
  accountId: string = 'primary',
  scopes: readonly string[] = AppConfig.google.scopes,
): AuthApi {
  const key = webTokenKey(accountId);
  let held: AuthSession | null = null;

  function store(session: AuthSession): void {
    try {
      sessionStore()?.setItem(key, JSON.stringify(session));
    } catch (err) {
      console.warn('[platform] sign-in could not be kept for this tab', err instanceof Error ? err.name : '');
    }
  }

  function readStored(): AuthSession | null {
    try {
      return parseStoredSession(sessionStore()?.getItem(key) ?? null);
    } catch (err) {
      console.warn('[platform] stored sign-in could not be read', err instanceof Error ? err.name : '');
      return null;
    }
  }

  async function request(prompt: string): Promise<AuthSession> {
    if (!clientId) throw new Error('auth-not-configured');
    const oauth2 = await loadGoogleIdentityServices();
    const response = await new Promise<GisTokenResponse>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: clientId,
        scope: scopes.join(' '),
        callback: resolve,
        error_callback: (error) => reject(new Error(clientErrorMessage(error?.type))),
      });
      const hint = held?.email;
      client.requestAccessToken(hint ? { prompt, login_hint: hint } : { prompt });
    });
    if (!response.access_token) throw new Error(response.error || 'auth-failed');
    if (typeof response.scope === 'string' && requestedDriveScopeMissing(scopes, response.scope)) {
      throw new Error('auth-scope-missing');
    }
    const profile = held?.email
      ? { email: held.email, name: held.name, picture: held.picture }
      : await fetchGoogleProfile(response.access_token);
    const expiresIn = Number(response.expires_in);
    const seconds =
      response.expires_in !== undefined && Number.isFinite(expiresIn) && expiresIn > 0
        ? expiresIn
        : DEFAULT_EXPIRES_IN_SEC;
    const session = copySession({
      accessToken: response.access_token,
      expiresAt: Date.now() + seconds * 1000,
      ...profile,
    });
    held = session;
    store(session);
    return session;
  }

  return {
    available: clientId !== '',
    signIn: () => request(accountId === 'primary' ? 'consent' : 'consent select_account'),
    refresh: () => request(''),
    async signOut() {
      const token = held?.accessToken ?? readStored()?.accessToken;
      held = null;
      try {
        sessionStore()?.removeItem(key);
      } catch (err) {
        console.warn('[platform] stored sign-in could not be removed', err instanceof Error ? err.name : '');
      }
      const oauth2 = loadedGoogleOAuth2();
      if (token && oauth2) {
        try {
          oauth2.revoke(token);
        } catch (err) {
          console.warn('[platform] token revocation failed', err instanceof Error ? err.name : '');
        }
      }
    },
    async restore() {
      const stored = readStored();
      if (!stored) return null;
      held = stored;
      return stored.expiresAt > Date.now() + RESTORE_MARGIN_MS ? copySession(stored) : null;
    },
  };
}
