// Real-chromium harness for browser journeys and browser benchmarks (playwright-core over Debian's chromium).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';
import { startStaticServer, type StaticServer } from './static-server.mjs';

/** Flags that keep chromium quiet on a machine without outside network. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/** Launches headless chromium; playwright passes its own sandbox flag, so nothing root-specific is added here. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath)
    throw new Error('chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** Serves the built app (dist/) on a free loopback port. */
export function serveApp(): Promise<StaticServer> {
  return startStaticServer({ port: 0 });
}

/** A Vite dev server over the project root on a free loopback port, for harness pages under test/pages/. */
export async function serveHarness(): Promise<{
  url: string;
  close: () => Promise<void>;
  server: ViteDevServer;
}> {
  const server = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    root: new URL('../..', import.meta.url).pathname,
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    logLevel: 'error',
    clearScreen: false,
  });
  await server.listen();
  const addr = server.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close(), server };
}

/** A page whose console errors and uncaught exceptions are collected in `errors`. */
export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/**
 * What chromium itself logs when the app asks its built-in model whether Korean is offered (the status read
 * that start-up makes): the browser's note on our question, not a failure of the page.
 */
const BROWSER_MODEL_LANGUAGE_NOTE = 'Unsupported LanguageModel API languages were specified';

/** Opens a page in a fresh profile (its own context) that records console errors. */
export async function openWatchedPage(browser: Browser, context?: BrowserContext): Promise<WatchedPage> {
  const ctx = context ?? (await browser.newContext());
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith(BROWSER_MODEL_LANGUAGE_NOTE))
      errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, context: ctx, errors };
}

/**
 * Waits two animation frames of the page: what its last tasks set in motion (a React commit of a state they set) is
 * on screen by then, so a test can assert that something did not appear without waiting a fixed time.
 */
export async function afterNextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
