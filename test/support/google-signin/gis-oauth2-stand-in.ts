// The `google.accounts.oauth2` object of Google Identity Services for unit tests, answering from the stand-in's state.
import type { GoogleSignInStandIn, TokenAnswer } from './google-signin-stand-in';

interface TokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: unknown) => void;
  error_callback?: (error: { type?: string }) => void;
}

/** An OAuth2 object whose token client asks the stand-in; callbacks arrive asynchronously, as Google's do. */
export function createGisOAuth2StandIn(standIn: GoogleSignInStandIn) {
  return {
    initTokenClient(config: TokenClientConfig) {
      return {
        requestAccessToken(request: { prompt?: string; login_hint?: string } = {}) {
          const answer: TokenAnswer = standIn.requestToken({
            clientId: config.client_id,
            scope: config.scope,
            prompt: request.prompt,
            loginHint: request.login_hint,
          });
          setTimeout(() => {
            if ('clientError' in answer) config.error_callback?.(answer.clientError);
            else config.callback(answer.response);
          }, 0);
        },
      };
    },
    revoke(token: string, done?: () => void) {
      standIn.revoke(token);
      if (done) setTimeout(done, 0);
    },
  };
}

interface GoogleHolder {
  google?: unknown;
}

/** Puts the OAuth2 object where the loaded script would put it; returns the function that takes it away. */
export function installGisOAuth2(oauth2: ReturnType<typeof createGisOAuth2StandIn>): () => void {
  const holder = globalThis as GoogleHolder;
  const previous = holder.google;
  holder.google = { accounts: { oauth2 } };
  return () => {
    holder.google = previous;
  };
}
