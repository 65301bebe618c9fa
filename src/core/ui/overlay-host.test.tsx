// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Dialog } from './dialog';
import { OverlayHost } from './overlay-host';
import { closeDialog, closeMenu, openDialog, openMenu, showNotice, uiStore, withBusy } from './ui-store';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<OverlayHost />));
});
afterEach(() => {
  act(() => {
    closeMenu();
    closeDialog();
    uiStore.setState({ notice: null });
  });
  act(() => root.unmount());
  host.remove();
});

const busyTask = () => {
  let finish!: () => void;
  let done!: Promise<void>;
  act(() => {
    done = withBusy(
      '처리 중…',
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
  });
  return async () => {
    await act(async () => {
      finish();
      await done;
    });
  };
};

describe('Dialog', () => {
  it('is a modal panel labelled by its title, 440 px at most by default, with a named close button', () => {
    act(() => openDialog(<Dialog title="이동할 폴더 선택">본문</Dialog>));
    const panel = host.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '이동할 폴더 선택',
    );
    expect(panel.style.maxWidth).toBe('440px');
    expect(host.querySelector('.korv-dialog-close')?.getAttribute('aria-label')).toBe('닫기');
    expect(host.querySelector('.korv-dialog-body')?.textContent).toBe('본문');
    expect(host.querySelector('.korv-dialog-footer')).toBeNull();
  });

  it('takes a width, an icon and a footer', () => {
    act(() =>
      openDialog(
        <Dialog title="t" width={1200} icon={<i className="ic" />} footer={<button>확인</button>}>
          x
        </Dialog>,
      ),
    );
    expect(host.querySelector<HTMLElement>('[role="dialog"]')?.style.maxWidth).toBe('1200px');
    expect(host.querySelector('.korv-dialog-icon .ic')).not.toBeNull();
    expect(host.querySelector('.korv-dialog-footer')?.textContent).toBe('확인');
  });

  it('closes itself through closeDialog by default', () => {
    act(() => openDialog(<Dialog title="t">x</Dialog>));
    act(() => host.querySelector<HTMLButtonElement>('.korv-dialog-close')?.click());
    expect(uiStore.getState().dialog).toBeNull();
  });

  it('runs a given onClose on Escape and hides Escape from everything after it', () => {
    const onClose = vi.fn();
    const later = vi.fn();
    act(() => openDialog(<Dialog title="t" onClose={onClose} />));
    document.addEventListener('keydown', later);
    window.addEventListener('keydown', later);
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    document.removeEventListener('keydown', later);
    window.removeEventListener('keydown', later);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('lets other keys through', () => {
    const later = vi.fn();
    act(() => openDialog(<Dialog title="t" />));
    document.addEventListener('keydown', later);
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', bubbles: true }));
    });
    document.removeEventListener('keydown', later);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('OverlayHost', () => {
  it('stacks the menu layer, the dialog, the toast and the busy overlay from bottom to top', async () => {
    act(() => openDialog(<Dialog title="t" />));
    act(() => openMenu(1, 1, [{ label: 'a' }]));
    act(() => showNotice('알림'));
    expect([...host.children].map((el) => el.className)).toEqual([
      'korv-menu-layer',
      'korv-dialog-backdrop',
      'korv-toast',
    ]);
    const finish = busyTask();
    expect([...host.children].map((el) => el.className)).toEqual([
      'korv-menu-layer',
      'korv-dialog-backdrop',
      'korv-busy',
    ]);
    await finish();
  });

  it('shows the toast as a status and hides it while busy', async () => {
    act(() => showNotice('복사했습니다'));
    const toast = host.querySelector('.korv-toast');
    expect(toast?.getAttribute('role')).toBe('status');
    expect(toast?.textContent).toBe('복사했습니다');
    const finish = busyTask();
    expect(host.querySelector('.korv-toast')).toBeNull();
    await finish();
    expect(host.querySelector('.korv-toast')?.textContent).toBe('복사했습니다');
  });

  it('shows the busy label over a dialog, which ignores Escape until the task ends', async () => {
    const onClose = vi.fn();
    act(() => openDialog(<Dialog title="t" onClose={onClose} />));
    const finish = busyTask();
    expect(host.querySelector('.korv-busy-label')?.textContent).toBe('처리 중…');
    expect(document.activeElement).toBe(host.querySelector('.korv-busy-panel'));
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(onClose).not.toHaveBeenCalled();
    await finish();
    expect(host.querySelector('.korv-busy')).toBeNull();
  });

  it('holds back every key while busy', async () => {
    const later = vi.fn();
    const finish = busyTask();
    document.addEventListener('keydown', later);
    const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    act(() => {
      document.body.dispatchEvent(event);
    });
    document.removeEventListener('keydown', later);
    expect(later).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    await finish();
  });

  it('gives the focus back after the busy task', async () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const finish = busyTask();
    expect(document.activeElement).not.toBe(button);
    await finish();
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});
