// Serves the sign-in stand-in to real chromium by request interception, so the page keeps Google's own addresses.
import type { BrowserContext, Route } from 'playwright-core';
import type { GoogleSignInStandIn } from './google-signin-stand-in';

/** Google's addresses that the routes answer. */
export const GOOGLE_ROUTES = {
  gisScript: 'https://accounts.google.com/gsi/client',
  token: 'https://accounts.google.com/gsi/stand-in/token',
  revoke: 'https://accounts.google.com/gsi/stand-in/revoke',
  tokenInfo: 'https://oauth2.googleapis.com/tokeninfo',
  userInfo: 'https://www.googleapis.com/oauth2/v3/userinfo',
  /** Where the stand-in's accounts keep their pictures. */
  pictures: 'https://example.com/',
} as const;

/** A one-pixel PNG: the picture of every stand-in account. */
const PICTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The client script served in place of Google's: its token client asks the stand-in through the token route. */
export const GIS_STAND_IN_SCRIPT = `(() => {
  const post = (url, body) => fetch(url, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  const oauth2 = {
    initTokenClient(config) {
      return {
        requestAccessToken(request) {
          request = request || {};
          post(${JSON.stringify(GOOGLE_ROUTES.token)}, {
            clientId: config.client_id, scope: config.scope, prompt: request.prompt, loginHint: request.login_hint,
          }).then((answer) => {
            if (answer.clientError) { if (config.error_callback) config.error_callback(answer.clientError); }
            else config.callback(answer.response);
          }, () => { if (config.error_callback) config.error_callback({ type: 'popup_failed_to_open' }); });
        },
      };
    },
    revoke(token, done) { post(${JSON.stringify(GOOGLE_ROUTES.revoke)}, { token }).then(() => done && done()); },
  };
  window.google = window.google || {};
  window.google.accounts = Object.assign(window.google.accounts || {}, { oauth2 });
})();`;

/** How the client script is served: as the stand-in, as a script without the OAuth2 object, or not at all. */
export type GisScriptMode = 'stand-in' | 'no-object' | 'fail';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

async function json(route: Route, status: number, body: unknown): Promise<void> {
  await route.fulfill({
    status,
    headers: { ...CORS, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Installs the routes on a browser context; `scriptMode` chooses how the client script loads. */
export async function routeGoogleSignIn(
  context: BrowserContext,
  standIn: GoogleSignInStandIn,
  scriptMode: GisScriptMode = 'stand-in',
): Promise<{ scriptLoads: () => number }> {
  let loads = 0;
  await context.route(`${GOOGLE_ROUTES.gisScript}*`, async (route) => {
    loads += 1;
    if (scriptMode === 'fail') return route.abort('connectionrefused');
    const body = scriptMode === 'stand-in' ? GIS_STAND_IN_SCRIPT : 'window.google = window.google || {};';
    return route.fulfill({ status: 200, headers: { ...CORS, 'Content-Type': 'text/javascript' }, body });
  });
  await context.route(`${GOOGLE_ROUTES.token}`, async (route) => {
    const req = JSON.parse(route.request().postData() ?? '{}');
    await json(route, 200, standIn.requestToken(req));
  });
  await context.route(`${GOOGLE_ROUTES.revoke}`, async (route) => {
    const req = JSON.parse(route.request().postData() ?? '{}') as { token?: string };
    if (req.token) standIn.revoke(req.token);
    await json(route, 200, {});
  });
  await context.route(`${GOOGLE_ROUTES.tokenInfo}*`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const answer = standIn.tokenInfo(request.method(), request.url(), request.postData());
    await json(route, answer.status, answer.body);
  });
  await context.route(`${GOOGLE_ROUTES.userInfo}*`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const answer = standIn.userInfo(
      request.method(),
      request.url(),
      await request.headerValue('authorization'),
    );
    await json(route, answer.status, answer.body);
  });
  // The signed-in account's picture is shown once sync has the account; it loads like Google's would.
  await context.route(`${GOOGLE_ROUTES.pictures}**`, (route) =>
    route.fulfill({ status: 200, headers: { 'Content-Type': 'image/png' }, body: PICTURE_PNG }),
  );
  return { scriptLoads: () => loads };
}
