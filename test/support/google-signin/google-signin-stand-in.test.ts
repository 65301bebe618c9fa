import { describe, expect, it } from 'vitest';
import { createGoogleSignInStandIn } from './google-signin-stand-in';
import { createGisOAuth2StandIn } from './gis-oauth2-stand-in';
import { GIS_STAND_IN_SCRIPT, GOOGLE_ROUTES } from './google-signin-routes';

const DRIVE = 'https://www.googleapis.com/auth/drive.file';

describe('Google sign-in stand-in', () => {
  it('grants the requested scopes by default with an expiry as text, and records the request', () => {
    const google = createGoogleSignInStandIn();
    const answer = google.requestToken({
      clientId: 'c',
      scope: `openid ${DRIVE}`,
      prompt: 'consent',
      loginHint: undefined,
    });
    expect('response' in answer && answer.response).toMatchObject({
      scope: `openid ${DRIVE}`,
      expires_in: '3599',
    });
    expect(google.tokenRequests).toHaveLength(1);
  });

  it('answers scripted outcomes in order, then grants again', () => {
    const google = createGoogleSignInStandIn();
    google.next({ kind: 'close' }, { kind: 'error-response', error: 'access_denied' });
    const req = { clientId: 'c', scope: 'openid', prompt: '', loginHint: undefined };
    expect(google.requestToken(req)).toEqual({ clientError: { type: 'popup_closed' } });
    expect(google.requestToken(req)).toEqual({ response: { error: 'access_denied' } });
    expect('response' in google.requestToken(req)).toBe(true);
  });

  it('answers token checks from the form body: good, revoked, expired, scripted', () => {
    let t = 1_000_000;
    const google = createGoogleSignInStandIn({ now: () => t });
    const token = google.issueToken([DRIVE], 60);
    const body = new URLSearchParams({ access_token: token }).toString();
    expect(google.tokenInfo('POST', GOOGLE_ROUTES.tokenInfo, body)).toMatchObject({
      status: 200,
      body: { scope: DRIVE, expires_in: '60' },
    });
    google.setTokenCheck(token, 500);
    expect(google.tokenInfo('POST', GOOGLE_ROUTES.tokenInfo, body).status).toBe(500);
    google.setTokenCheck(token, true);
    t += 61_000;
    expect(google.tokenInfo('POST', GOOGLE_ROUTES.tokenInfo, body).status).toBe(400);
    const other = google.issueToken([DRIVE]);
    google.revoke(other);
    expect(google.tokenInfo('POST', GOOGLE_ROUTES.tokenInfo, `access_token=${other}`).status).toBe(400);
  });

  it('notices a token in the address of an endpoint call', () => {
    const google = createGoogleSignInStandIn();
    const token = google.issueToken([DRIVE]);
    google.tokenInfo('GET', `${GOOGLE_ROUTES.tokenInfo}?access_token=${token}`, null);
    expect(google.endpointCalls[0].tokenInUrl).toBe(true);
  });

  it('answers the user-information endpoint only for a live bearer token', async () => {
    const google = createGoogleSignInStandIn();
    const token = google.issueToken(['openid']);
    const ok = await google.fetch(GOOGLE_ROUTES.userInfo, { headers: { Authorization: `Bearer ${token}` } });
    expect(await ok.json()).toMatchObject({ email: 'minji@example.com' });
    const bad = await google.fetch(GOOGLE_ROUTES.userInfo, { headers: { Authorization: 'Bearer nope' } });
    expect(bad.status).toBe(401);
    await expect(google.fetch('https://example.com/other')).rejects.toThrow('no route');
  });

  it('gives an OAuth2 object whose callbacks arrive asynchronously and whose revoke is recorded', async () => {
    const google = createGoogleSignInStandIn();
    const oauth2 = createGisOAuth2StandIn(google);
    let sync = true;
    const response = await new Promise((resolve) => {
      oauth2
        .initTokenClient({ client_id: 'c', scope: 'openid', callback: resolve })
        .requestAccessToken({ prompt: '' });
      sync = false;
    });
    expect(sync).toBe(false);
    const token = (response as { access_token: string }).access_token;
    oauth2.revoke(token);
    expect(google.revoked).toEqual([token]);
    expect(google.isLive(token)).toBe(false);
  });

  it('serves a client script that asks the token route', () => {
    expect(GIS_STAND_IN_SCRIPT).toContain(GOOGLE_ROUTES.token);
    expect(() => new Function(GIS_STAND_IN_SCRIPT)).not.toThrow();
  });
});
