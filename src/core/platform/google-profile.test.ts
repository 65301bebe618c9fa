import { describe, expect, it, vi } from 'vitest';
import { createGoogleSignInStandIn } from '../../../test/support/google-signin/google-signin-stand-in';
import { fetchGoogleProfile } from './google-profile';
import { GOOGLE_ENDPOINTS } from './google-endpoints';

describe('fetchGoogleProfile', () => {
  it('reads e-mail, name and picture with the bearer token in the header only', async () => {
    const google = createGoogleSignInStandIn();
    const token = google.issueToken(['openid']);
    const profile = await fetchGoogleProfile(token, { ...GOOGLE_ENDPOINTS, fetch: google.fetch });
    expect(profile).toEqual({
      email: 'minji@example.com',
      name: '김민지',
      picture: 'https://example.com/minji.png',
    });
    expect(google.endpointCalls).toEqual([
      { endpoint: 'userinfo', method: 'GET', url: GOOGLE_ENDPOINTS.userInfoUrl, tokenInUrl: false },
    ]);
  });

  it('gives an empty record when the answer is not a success', async () => {
    const google = createGoogleSignInStandIn();
    await expect(
      fetchGoogleProfile('not-a-token', { ...GOOGLE_ENDPOINTS, fetch: google.fetch }),
    ).resolves.toEqual({});
  });

  it('gives an empty record when the request fails, logging without the token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(fetchGoogleProfile('tok-123', { ...GOOGLE_ENDPOINTS, fetch: failing })).resolves.toEqual({});
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-123');
    warn.mockRestore();
  });
});
