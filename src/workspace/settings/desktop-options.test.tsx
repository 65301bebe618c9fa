// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi, DesktopOptions as DesktopOptionValues } from '../../core/platform/platform-types';
import { uiStore } from '../../core/ui/ui-store';
import { click, settle } from '../../../test/support/dom-input';
import { setUpTestServices } from '../../../test/support/test-platform';
import { AdvancedSettings } from './advanced-settings';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  uiStore.setState({ notice: null });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

/** A desktop shell whose options answer when `answer` is called. */
function desktopShell(options: DesktopOptionValues) {
  let release: () => void = () => {};
  const read = new Promise<void>((resolve) => (release = resolve));
  const patches: Partial<DesktopOptionValues>[] = [];
  let current = { ...options };
  let failNext = false;
  const desktop = {
    windowKind: 'main',
    appVersion: '1.4.0',
    options: {
      get: async () => {
        await read;
        return { ...current };
      },
      set: async (patch: Partial<DesktopOptionValues>) => {
        if (failNext) throw new Error('shell-refused');
        patches.push(patch);
        current = { ...current, ...patch };
        return { ...current };
      },
    },
  } as unknown as DesktopApi;
  return { desktop, patches, answer: () => release(), failNext: () => (failNext = true) };
}

const render = () => act(() => root.render(<AdvancedSettings />));
const checks = () => [...host.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
const groupTitles = () => [...host.querySelectorAll('.korv-settings-group-title')].map((t) => t.textContent);

describe('DesktopOptions in the advanced tab', () => {
  it('is not shown on the web', async () => {
    await setUpTestServices();
    render();
    await settle();
    expect(groupTitles()).not.toContain('데스크톱 (Windows)');
    expect(host.querySelector('[data-setting="advanced.logLevel"]')).not.toBeNull();
  });

  it('is shown on the desktop shell once the options were read, each toggle showing what the shell answers', async () => {
    const shell = desktopShell({ closeToTray: true, autoStart: false });
    await setUpTestServices({ kind: 'electron', desktop: shell.desktop });
    render();
    await settle();
    expect(groupTitles()).not.toContain('데스크톱 (Windows)');
    shell.answer();
    await settle();
    expect(groupTitles()[0]).toBe('데스크톱 (Windows)');
    expect(checks().map((c) => c.checked)).toEqual([true, false]);
    expect(host.textContent).toContain('Windows 시작 시 자동 실행 (트레이에서 시작)');

    click(checks()[1]);
    await settle();
    expect(shell.patches).toEqual([{ autoStart: true }]);
    expect(checks().map((c) => c.checked)).toEqual([true, true]);
    click(checks()[0]);
    await settle();
    expect(shell.patches).toEqual([{ autoStart: true }, { closeToTray: false }]);
    expect(checks().map((c) => c.checked)).toEqual([false, true]);
  });

  it('shows a refused change as an error and keeps the shown options', async () => {
    const shell = desktopShell({ closeToTray: true, autoStart: false });
    await setUpTestServices({ kind: 'electron', desktop: shell.desktop });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    shell.answer();
    render();
    await settle();
    shell.failNext();
    click(checks()[0]);
    await settle();
    expect(uiStore.getState().notice?.text).toBe('오류가 발생했습니다: shell-refused');
    expect(checks().map((c) => c.checked)).toEqual([true, false]);
  });
});
