// The overlay host mounted into the document for each test of a file, as the app mounts it, so that dialogs and
// menus opened through the UI store are drawn; what is left open is closed afterwards.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { closeDialog } from '../../src/core/ui/ui-store';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The element the overlay host of the running test is drawn in. */
export let overlayHost: HTMLElement;

/** Mounts the overlay host before each test of the calling file and removes it after. */
export function mountOverlayHost(): void {
  let root: Root;
  beforeEach(() => {
    overlayHost = document.createElement('div');
    document.body.append(overlayHost);
    root = createRoot(overlayHost);
    act(() => root.render(<OverlayHost />));
  });
  afterEach(() => {
    act(() => closeDialog());
    act(() => root.unmount());
    overlayHost.remove();
  });
}
