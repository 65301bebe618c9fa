// Asks Google whether an access token is still good and which scopes it carries.
import { endpointFetch, googleEndpoints, type GoogleEndpoints } from './google-endpoints';

/** How long the token check may take before it counts as unanswered. */
export const TOKEN_CHECK_TIMEOUT_MS = 8_000;

/** Google's answer about a token: rejected, accepted with its scopes, or unknown (no answer). */
export interface TokenCheck {
  valid: true | false | 'unknown';
  scopes: string[];
  expiresInSec: number;
}

const UNKNOWN: TokenCheck = { valid: 'unknown', scopes: [], expiresInSec: 0 };

/** Checks a token with the token-information endpoint; never fails. The token travels in a form body, never in the address. */
export async function checkGoogleToken(
  token: string,
  endpoints: GoogleEndpoints = googleEndpoints(),
): Promise<TokenCheck> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TOKEN_CHECK_TIMEOUT_MS);
  try {
    const res = await endpointFetch(endpoints)(endpoints.tokenInfoUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: token }).toString(),
      signal: controller.signal,
    });
    if (res.status === 400) return { valid: false, scopes: [], expiresInSec: 0 };
    if (!res.ok) return { ...UNKNOWN };
    const body = (await res.json()) as { scope?: unknown; expires_in?: unknown };
    const scopes = typeof body.scope === 'string' ? body.scope.split(/\s+/).filter((s) => s !== '') : [];
    const expires = Number(body.expires_in);
    return {
      valid: true,
      scopes,
      expiresInSec: body.expires_in !== undefined && Number.isFinite(expires) ? expires : 0,
    };
  } catch (err) {
    console.warn('[platform] token check got no answer', err instanceof Error ? err.name : String(err));
    return { ...UNKNOWN };
  } finally {
    clearTimeout(timer);
  }
}
