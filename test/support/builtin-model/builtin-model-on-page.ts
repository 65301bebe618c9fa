// Puts the built-in model stand-in on a page as `window.LanguageModel` before any of the page's own scripts run,
// with its controls at `window.__builtinModel` for the journeys.
import type { Page } from 'playwright-core';
import {
  createBuiltinModelStandIn,
  type BuiltinModelStandIn,
  type BuiltinModelStandInOptions,
} from './builtin-model-stand-in';

declare global {
  interface Window {
    /** The stand-in's controls on a page where `installBuiltinModel` put it. */
    __builtinModel?: BuiltinModelStandIn;
  }
}

/** The script that makes a stand-in with the options and installs it on the page's window. */
export function builtinModelInitScript(options: BuiltinModelStandInOptions = {}): string {
  return `(() => {
  const create = ${createBuiltinModelStandIn.toString()};
  const model = create(${JSON.stringify(options)});
  window.__builtinModel = model;
  Object.defineProperty(window, 'LanguageModel', { value: model.languageModel, configurable: true, writable: true });
})();`;
}

/** Installs the stand-in on every document the page loads from now on. */
export async function installBuiltinModel(
  page: Page,
  options: BuiltinModelStandInOptions = {},
): Promise<void> {
  await page.addInitScript({ content: builtinModelInitScript(options) });
}
