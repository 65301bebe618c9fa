// Where the sign-in code reaches Google: the token client script, the token-information and user-information endpoints.

/** The three Google addresses that the sign-in code calls, and the fetch it calls them with. */
export interface GoogleEndpoints {
  /** The Google Identity Services client script. */
  gisScriptUrl: string;
  /** The OAuth2 token-information endpoint. */
  tokenInfoUrl: string;
  /** The OpenID user-information endpoint. */
  userInfoUrl: string;
  /** The fetch used for the two endpoints; the page's own when absent. */
  fetch?: typeof fetch;
}

/** Google's own addresses. */
export const GOOGLE_ENDPOINTS: Readonly<GoogleEndpoints> = Object.freeze({
  gisScriptUrl: 'https://accounts.google.com/gsi/client',
  tokenInfoUrl: 'https://oauth2.googleapis.com/tokeninfo',
  userInfoUrl: 'https://www.googleapis.com/oauth2/v3/userinfo',
});

let current: GoogleEndpoints = { ...GOOGLE_ENDPOINTS };

/** The addresses in use. */
export function googleEndpoints(): GoogleEndpoints {
  return current;
}

/** Points the sign-in code at other addresses (a local stand-in); returns the function that restores the previous ones. */
export function setGoogleEndpoints(patch: Partial<GoogleEndpoints>): () => void {
  const previous = current;
  current = { ...current, ...patch };
  return () => {
    current = previous;
  };
}

/** The fetch to call the endpoints with. */
export function endpointFetch(endpoints: GoogleEndpoints = current): typeof fetch {
  return endpoints.fetch ?? ((input, init) => globalThis.fetch(input, init));
}
