// Loads Google Identity Services' token client script and gives its OAuth2 object.
import { googleEndpoints } from './google-endpoints';

/** A token response of the Google Identity Services token client. */
export interface GisTokenResponse {
  access_token?: string;
  /** Seconds; Google sends it as text. */
  expires_in?: number | string;
  scope?: string;
  token_type?: string;
  error?: string;
  error_description?: string;
}

/** The error of the token client's error callback (the user closing Google's window arrives here). */
export interface GisClientError {
  type?: string;
  message?: string;
}

/** Configuration of a token client. */
export interface GisTokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: GisTokenResponse) => void;
  error_callback?: (error: GisClientError) => void;
}

/** Per-request settings of a token request. */
export interface GisTokenRequest {
  prompt?: string;
  login_hint?: string;
}

/** A token client that asks Google for access tokens. */
export interface GisTokenClient {
  requestAccessToken(request?: GisTokenRequest): void;
}

/** The `google.accounts.oauth2` object of Google Identity Services. */
export interface GisOAuth2 {
  initTokenClient(config: GisTokenClientConfig): GisTokenClient;
  revoke(token: string, done?: () => void): void;
}

interface GoogleGlobal {
  google?: { accounts?: { oauth2?: GisOAuth2 } };
}

/** The OAuth2 object when the script has already been loaded into this page. */
export function loadedGoogleOAuth2(): GisOAuth2 | undefined {
  return (globalThis as GoogleGlobal).google?.accounts?.oauth2;
}

let pending: Promise<GisOAuth2> | null = null;

/** The OAuth2 object of Google Identity Services, loading its client script when the page does not have it yet. */
export function loadGoogleIdentityServices(): Promise<GisOAuth2> {
  const loaded = loadedGoogleOAuth2();
  if (loaded) return Promise.resolve(loaded);
  // One script element for all callers that wait at the same time; a failed load may be tried again.
  if (pending) return pending;
  pending = new Promise<GisOAuth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = googleEndpoints().gisScriptUrl;
    script.async = true;
    script.addEventListener('load', () => {
      const oauth2 = loadedGoogleOAuth2();
      if (oauth2) resolve(oauth2);
      else reject(new Error('gis-unavailable'));
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error('gis-load-failed'));
    });
    document.head.appendChild(script);
  }).finally(() => {
    pending = null;
  });
  return pending;
}
