// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { loadGoogleIdentityServices } from './google-identity-services';
import { setGoogleEndpoints } from './google-endpoints';
import { createGoogleSignInStandIn } from '../../../test/support/google-signin/google-signin-stand-in';
import {
  createGisOAuth2StandIn,
  installGisOAuth2,
} from '../../../test/support/google-signin/gis-oauth2-stand-in';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
  document.head.innerHTML = '';
});

function scripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')];
}

describe('loadGoogleIdentityServices', () => {
  it('returns the OAuth2 object at once when the page has it', async () => {
    const oauth2 = createGisOAuth2StandIn(createGoogleSignInStandIn());
    cleanups.push(installGisOAuth2(oauth2));
    await expect(loadGoogleIdentityServices()).resolves.toBe(oauth2);
    expect(scripts()).toHaveLength(0);
  });

  it('adds one async script with the client address to the head and gives the object once it loaded', async () => {
    cleanups.push(setGoogleEndpoints({ gisScriptUrl: 'http://127.0.0.1:9/gsi/client' }));
    const first = loadGoogleIdentityServices();
    const second = loadGoogleIdentityServices();
    expect(scripts()).toHaveLength(1);
    const [script] = scripts();
    expect(script.src).toBe('http://127.0.0.1:9/gsi/client');
    expect(script.async).toBe(true);
    const oauth2 = createGisOAuth2StandIn(createGoogleSignInStandIn());
    cleanups.push(installGisOAuth2(oauth2));
    script.dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(oauth2);
    await expect(second).resolves.toBe(oauth2);
  });

  it('fails with gis-unavailable when the script loaded without the object', async () => {
    const pending = loadGoogleIdentityServices();
    expect(scripts()[0].src).toBe('https://accounts.google.com/gsi/client');
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(pending).rejects.toThrow('gis-unavailable');
  });

  it('fails with gis-load-failed when the script fails to load, and tries again on the next call', async () => {
    const pending = loadGoogleIdentityServices();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow('gis-load-failed');
    expect(scripts()).toHaveLength(0);
    const again = loadGoogleIdentityServices();
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(again).rejects.toThrow('gis-load-failed');
  });
});
