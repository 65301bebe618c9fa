// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackButtonStack } from '../../core/platform/back-button-stack';
import type { BackButtonHandler } from '../../core/platform/platform-types';
import { initialLayoutState, layoutStore, setMainView } from '../../sync/state/layout-store';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices } from '../../../test/support/test-platform';
import { useShellEffects } from './use-shell-effects';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Shell() {
  useShellEffects();
  return null;
}

let root: Root | undefined;

beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
});

async function mount(): Promise<void> {
  root = createRoot(document.createElement('div'));
  await act(async () => root!.render(<Shell />));
}

const ctrl = (key: string, code: string) =>
  window.dispatchEvent(
    new KeyboardEvent('keydown', { key, code, ctrlKey: true, bubbles: true, cancelable: true }),
  );

describe('useShellEffects', () => {
  it('follows the state into the address, handles shortcuts and the phone back button while mounted', async () => {
    const stack = createBackButtonStack();
    const registered: BackButtonHandler[] = [];
    await setUpTestServices({
      lifecycle: {
        onBackground: () => () => {},
        onOnline: () => () => {},
        isOnline: () => true,
        onBackButton(handler) {
          registered.push(handler);
          return stack.push(handler);
        },
      },
    });
    await mount();
    expect(registered).toHaveLength(1);

    await act(async () => setMainView('search'));
    expect(window.location.hash).toBe('#/search');

    ctrl('\\', 'Backslash');
    expect(layoutStore.getState().sidebarOpen).toBe(false);

    await act(async () => expect(stack.press()).toBe(true));
    expect(layoutStore.getState().mainView).toBe('dashboard');
    expect(window.location.hash).toBe('#/dashboard');
    expect(stack.press()).toBe(false);

    act(() => root!.unmount());
    root = undefined;
    expect(stack.press()).toBe(false);
    layoutStore.setState({ mainView: 'search' });
    expect(stack.press()).toBe(false);
    ctrl('\\', 'Backslash');
    expect(layoutStore.getState().sidebarOpen).toBe(false);
    await act(async () => setMainView('trash'));
    expect(window.location.hash).toBe('#/dashboard');
  });

  it('installs no back-button handler on a host without one', async () => {
    await setUpTestServices();
    await mount();
    await act(async () => setMainView('tags'));
    expect(window.location.hash).toBe('#/tags');
  });
});
