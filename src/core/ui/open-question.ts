// A dialog that answers once: by its own buttons, or as declined when it is replaced or closed from outside.
import type { ReactNode } from 'react';
import { uiStore, type UiStore } from './ui-store';

/**
 * Opens the dialog that `render` draws and resolves with the first answer it gives, after closing it; a dialog
 * replaced by another one, or closed by other code, resolves with `declined` instead of never.
 */
export function openQuestion<T>(
  render: (answer: (value: T) => void) => ReactNode,
  declined: T,
  store: UiStore = uiStore,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const answer = (value: T): void => {
      if (settled) return;
      settled = true;
      store.closeDialog();
      resolve(value);
    };
    const onDismiss = (): void => {
      if (settled) return;
      settled = true;
      resolve(declined);
    };
    store.openDialog(render(answer), { onDismiss });
  });
}
