// A small stand-in for Google's sign-in: the token client of Google Identity Services, the token-information and the
// user-information endpoints, with one shared state of issued tokens. Tests script what the next token request
// gives (a grant, the user closing Google's window, an error) and what Google says about each token.

/** The account that signs in. */
export interface StandInAccount {
  email: string;
  name: string;
  picture: string;
}

/** What the next token request gives. */
export type TokenOutcome =
  /** A token with the requested scopes (or `scopes`); `expiresIn` null leaves `expires_in` out; `omitScope` leaves `scope` out. */
  | {
      kind: 'grant';
      scopes?: string[];
      expiresIn?: number | null;
      omitScope?: boolean;
      account?: StandInAccount;
    }
  /** The user closes Google's window (the error callback gets the type "popup_closed"). */
  | { kind: 'close' }
  /** The error callback is called with this type (none when absent). */
  | { kind: 'client-error'; type?: string }
  /** The success callback gets a response without token, with this `error` text (none when absent). */
  | { kind: 'error-response'; error?: string };

/** One token request as the stand-in saw it. */
export interface TokenRequestSeen {
  clientId: string;
  scope: string;
  prompt: string | undefined;
  loginHint: string | undefined;
}

/** One call of an endpoint as the stand-in saw it. */
export interface EndpointCallSeen {
  endpoint: 'tokeninfo' | 'userinfo';
  method: string;
  url: string;
  /** Whether an issued token appears anywhere in the address. */
  tokenInUrl: boolean;
}

/** A token response as Google Identity Services hands it to the success callback. */
export interface StandInTokenResponse {
  access_token?: string;
  expires_in?: string;
  scope?: string;
  token_type?: string;
  error?: string;
}

/** The answer to one token request: a response for the success callback, or an error for the error callback. */
export type TokenAnswer = { response: StandInTokenResponse } | { clientError: { type?: string } };

interface IssuedToken {
  scopes: string[];
  expiresAt: number;
  account: StandInAccount;
  revoked: boolean;
  /** How Google answers the token check: true (200), 'invalid' (400), or another status. */
  check: true | 'invalid' | number;
}

/** A plain HTTP answer of an endpoint. */
export interface EndpointAnswer {
  status: number;
  body: unknown;
}

/** Options of the stand-in. */
export interface GoogleSignInStandInOptions {
  account?: StandInAccount;
  now?: () => number;
  /** Base of the two endpoints for `fetch` (Google's own addresses by default). */
  tokenInfoUrl?: string;
  userInfoUrl?: string;
  /** Told of every token granted, so that a Drive stand-in can accept it. */
  onTokenIssued?: (
    token: string,
    grant: { scopes: string[]; expiresAt: number; account: StandInAccount },
  ) => void;
}

/** The account used when a test names none. */
export const DEFAULT_ACCOUNT: StandInAccount = {
  email: 'minji@example.com',
  name: '김민지',
  picture: 'https://example.com/minji.png',
};

/** A new stand-in of Google's sign-in with its own tokens. */
export function createGoogleSignInStandIn(options: GoogleSignInStandInOptions = {}) {
  const now = options.now ?? (() => Date.now());
  const tokenInfoUrl = options.tokenInfoUrl ?? 'https://oauth2.googleapis.com/tokeninfo';
  const userInfoUrl = options.userInfoUrl ?? 'https://www.googleapis.com/oauth2/v3/userinfo';
  const tokens = new Map<string, IssuedToken>();
  const outcomes: TokenOutcome[] = [];
  const tokenRequests: TokenRequestSeen[] = [];
  const endpointCalls: EndpointCallSeen[] = [];
  const revoked: string[] = [];
  let counter = 0;
  let account = options.account ?? DEFAULT_ACCOUNT;

  function issue(scopes: string[], expiresInSec: number, who: StandInAccount): string {
    counter += 1;
    const token = `ya29.standin-${counter}-${Math.random().toString(36).slice(2, 10)}`;
    const expiresAt = now() + expiresInSec * 1000;
    tokens.set(token, { scopes, expiresAt, account: who, revoked: false, check: true });
    options.onTokenIssued?.(token, { scopes, expiresAt, account: who });
    return token;
  }

  function tokenInUrl(url: string): boolean {
    for (const token of tokens.keys())
      if (url.includes(token) || url.includes(encodeURIComponent(token))) return true;
    return false;
  }

  const standIn = {
    /** Token requests in the order they arrived. */
    tokenRequests,
    /** Calls of the token-information and user-information endpoints. */
    endpointCalls,
    /** Tokens revoked through the token client's `revoke`. */
    revoked,
    /** The account that grants from now on. */
    setAccount(next: StandInAccount) {
      account = next;
    },
    /** Scripts the next token request (requests without a script are granted). */
    next(...outcome: TokenOutcome[]) {
      outcomes.push(...outcome);
    },
    /** Makes a token for tests that start signed in or test the token check alone. */
    issueToken(scopes: string[], expiresInSec = 3600, who: StandInAccount = account): string {
      return issue(scopes, expiresInSec, who);
    },
    /** How Google answers the token check of this token from now on. */
    setTokenCheck(token: string, check: true | 'invalid' | number) {
      const t = tokens.get(token);
      if (!t) throw new Error(`unknown stand-in token`);
      t.check = check;
    },
    /** Whether a token was issued by this stand-in and not revoked. */
    isLive(token: string): boolean {
      const t = tokens.get(token);
      return !!t && !t.revoked;
    },
    /** Answers one token request of the token client. */
    requestToken(request: TokenRequestSeen): TokenAnswer {
      tokenRequests.push(request);
      const outcome = outcomes.shift() ?? { kind: 'grant' };
      if (outcome.kind === 'close') return { clientError: { type: 'popup_closed' } };
      if (outcome.kind === 'client-error') return { clientError: outcome.type ? { type: outcome.type } : {} };
      if (outcome.kind === 'error-response')
        return { response: outcome.error ? { error: outcome.error } : {} };
      const requested = request.scope.split(' ').filter((s) => s !== '');
      const scopes = outcome.scopes ?? requested;
      const expiresIn = outcome.expiresIn === undefined ? 3599 : outcome.expiresIn;
      const token = issue(scopes, expiresIn ?? 3600, outcome.account ?? account);
      const response: StandInTokenResponse = { access_token: token, token_type: 'Bearer' };
      if (expiresIn !== null) response.expires_in = String(expiresIn);
      if (!outcome.omitScope) response.scope = scopes.join(' ');
      return { response };
    },
    /** Marks a token as revoked. */
    revoke(token: string) {
      revoked.push(token);
      const t = tokens.get(token);
      if (t) t.revoked = true;
    },
    /** The token-information endpoint: reads `access_token` from the form body (or, as Google does, the query). */
    tokenInfo(method: string, url: string, body: string | null): EndpointAnswer {
      endpointCalls.push({ endpoint: 'tokeninfo', method, url, tokenInUrl: tokenInUrl(url) });
      const fromBody = body ? new URLSearchParams(body).get('access_token') : null;
      const token = fromBody ?? new URL(url).searchParams.get('access_token');
      const t = token ? tokens.get(token) : undefined;
      if (!t || t.revoked || t.check === 'invalid' || t.expiresAt <= now()) {
        return { status: 400, body: { error: 'invalid_token', error_description: 'Invalid Value' } };
      }
      if (typeof t.check === 'number') return { status: t.check, body: { error: 'backend_error' } };
      return {
        status: 200,
        body: {
          azp: 'stand-in',
          aud: 'stand-in',
          scope: t.scopes.join(' '),
          exp: String(Math.floor(t.expiresAt / 1000)),
          expires_in: String(Math.max(0, Math.floor((t.expiresAt - now()) / 1000))),
          email: t.account.email,
        },
      };
    },
    /** The user-information endpoint: reads the bearer token of the Authorization header. */
    userInfo(method: string, url: string, authorization: string | null): EndpointAnswer {
      endpointCalls.push({ endpoint: 'userinfo', method, url, tokenInUrl: tokenInUrl(url) });
      const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : null;
      const t = token ? tokens.get(token) : undefined;
      if (!t || t.revoked || t.expiresAt <= now()) return { status: 401, body: { error: 'invalid_request' } };
      return {
        status: 200,
        body: {
          sub: '1000',
          email: t.account.email,
          email_verified: true,
          name: t.account.name,
          picture: t.account.picture,
        },
      };
    },
    /** A fetch that answers the two endpoints and refuses every other address. */
    fetch: (async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = (init?.method ?? 'GET').toUpperCase();
      if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
      const headers = new Headers(init?.headers);
      let answer: EndpointAnswer;
      if (url.split('?')[0] === tokenInfoUrl) {
        answer = standIn.tokenInfo(
          method,
          url,
          typeof init?.body === 'string' ? init.body : init?.body ? String(init.body) : null,
        );
      } else if (url.split('?')[0] === userInfoUrl) {
        answer = standIn.userInfo(method, url, headers.get('Authorization'));
      } else {
        throw new TypeError(`stand-in fetch: no route for ${url}`);
      }
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }) as typeof fetch,
  };
  return standIn;
}

/** The stand-in of Google's sign-in. */
export type GoogleSignInStandIn = ReturnType<typeof createGoogleSignInStandIn>;
