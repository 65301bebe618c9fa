// Korean text on a machine without a Korean system font: the bundled web font draws it, fetched from the app's
// own origin slice by slice, only for the characters the page shows.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveApp } from '../support/browser';
import type { StaticServer } from '../support/static-server.mjs';

const WEB_FONT = 'Noto Sans KR Variable';

/** Whether fontconfig (what chromium asks on Linux) knows a font that covers Korean. */
function hasKoreanSystemFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=ko'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** The fonts chromium drew the text inside the element with, as reported by the DevTools protocol. */
async function renderedFonts(
  page: Page,
  selector: string,
): Promise<{ familyName: string; isCustomFont: boolean; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

describe('Korean web font', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.skipIf(hasKoreanSystemFont())(
    'draws the Korean of the first screen with the bundled font, fetching a few slices from the app itself',
    async () => {
      const { page, errors, context } = await openWatchedPage(browser);
      const fontRequests: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fontRequests.push(request.url());
      });
      await page.goto(server.url);
      const button = page.getByRole('button', { name: '로컬 모드로 사용' });
      await button.waitFor();
      await page.evaluate(() => document.fonts.ready);

      const loaded = await page.evaluate(
        (family) =>
          [...document.fonts].filter(
            (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
          ).length,
        WEB_FONT,
      );
      expect(loaded).toBeGreaterThan(0);
      const fonts = await renderedFonts(
        page,
        '.korv-onb-card button.korv-onb-wide:not(.korv-button-primary)',
      );
      // Every Hangul syllable of the button is drawn by the web font (the system font draws the blanks).
      const hangul = [...((await button.textContent()) ?? '')].filter((ch) => /\p{Script=Hangul}/u.test(ch));
      expect(hangul.length).toBeGreaterThan(0);
      const web = fonts.filter((font) => font.isCustomFont && font.familyName.startsWith('Noto Sans KR'));
      expect(web.reduce((sum, font) => sum + font.glyphCount, 0)).toBe(hangul.length);

      const origin = new URL(server.url).origin;
      expect(fontRequests.length).toBeGreaterThan(0);
      expect(fontRequests.every((url) => new URL(url).origin === origin)).toBe(true);
      // Only the slices of the characters shown, never the whole font (124 slices).
      expect(fontRequests.length).toBeLessThan(40);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
