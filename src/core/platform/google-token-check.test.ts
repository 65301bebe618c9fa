import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGoogleSignInStandIn } from '../../../test/support/google-signin/google-signin-stand-in';
import { checkGoogleToken, TOKEN_CHECK_TIMEOUT_MS } from './google-token-check';
import { GOOGLE_ENDPOINTS, type GoogleEndpoints } from './google-endpoints';

const DRIVE = 'https://www.googleapis.com/auth/drive.file';

function endpointsWith(fetchImpl: typeof fetch): GoogleEndpoints {
  return { ...GOOGLE_ENDPOINTS, fetch: fetchImpl };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkGoogleToken', () => {
  it('reads a good token: valid, its scopes split at white space, its remaining seconds', async () => {
    const google = createGoogleSignInStandIn();
    const token = google.issueToken(['openid', 'email', DRIVE], 1200);
    const check = await checkGoogleToken(token, endpointsWith(google.fetch));
    expect(check.valid).toBe(true);
    expect(check.scopes).toEqual(['openid', 'email', DRIVE]);
    expect(check.expiresInSec).toBeGreaterThan(1190);
    expect(check.expiresInSec).toBeLessThanOrEqual(1200);
  });

  it('sends the token in a POST form body, never in the address', async () => {
    const google = createGoogleSignInStandIn();
    const token = google.issueToken([DRIVE]);
    await checkGoogleToken(token, endpointsWith(google.fetch));
    expect(google.endpointCalls).toEqual([
      { endpoint: 'tokeninfo', method: 'POST', url: GOOGLE_ENDPOINTS.tokenInfoUrl, tokenInUrl: false },
    ]);
  });

  it.each([
    ['rejected by Google (400)', 'invalid' as const, false],
    ['a server failure (503)', 503, 'unknown'],
    ['a 401', 401, 'unknown'],
  ])('%s gives valid %s', async (_, answer, valid) => {
    const google = createGoogleSignInStandIn();
    const token = google.issueToken([DRIVE]);
    google.setTokenCheck(token, answer);
    const check = await checkGoogleToken(token, endpointsWith(google.fetch));
    expect(check.valid).toBe(valid);
  });

  it.each([
    ['an unknown token', 'ya29.never-issued'],
    ['an expired token', null],
  ])('%s is rejected', async (_, given) => {
    let t = 0;
    const google = createGoogleSignInStandIn({ now: () => t });
    const token = given ?? google.issueToken([DRIVE], 10);
    t = 20_000;
    await expect(checkGoogleToken(token, endpointsWith(google.fetch))).resolves.toMatchObject({
      valid: false,
    });
  });

  it('a failed request gives unknown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(checkGoogleToken('t', endpointsWith(failing))).resolves.toEqual({
      valid: 'unknown',
      scopes: [],
      expiresInSec: 0,
    });
  });

  it('a success that is not JSON gives unknown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const odd = (async () => new Response('<html>', { status: 200 })) as typeof fetch;
    await expect(checkGoogleToken('t', endpointsWith(odd))).resolves.toMatchObject({ valid: 'unknown' });
  });

  it('a success without expires_in or scope gives no scopes and 0 seconds', async () => {
    const bare = (async () => new Response('{}', { status: 200 })) as typeof fetch;
    await expect(checkGoogleToken('t', endpointsWith(bare))).resolves.toEqual({
      valid: true,
      scopes: [],
      expiresInSec: 0,
    });
  });

  it('is cancelled after 8 seconds without an answer and gives unknown', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let signal: AbortSignal | undefined;
    const hanging = ((_: unknown, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    const pending = checkGoogleToken('secret-token', endpointsWith(hanging));
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ valid: 'unknown' });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });
});
