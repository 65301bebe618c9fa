import { launchChromium, serveHarness } from '../test/support/browser';
async function main() {
  const [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
  const page = await browser.newPage();
  for (const kit of ['raw', 'ours']) {
  await page.goto(`${server.url}bench/pages/tables-find-bench.html?doc=note&kit=${kit}`);
  await page.waitForFunction(() => !!(window as any).__bench.editor, undefined, { timeout: 60000 });
  const r = [];
  for (let i = 0; i < 4; i++) {
    await page.evaluate(() => (window as any).__bench.find(''));
    r.push(await page.evaluate(() => (window as any).__bench.find('의').ms));
  }
  console.log(kit, r);
  }
  await browser.close();
  await server.close();
}
main();
