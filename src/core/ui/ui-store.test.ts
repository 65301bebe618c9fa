import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { createUiStore, NOTICE_MS, type UiStore } from './ui-store';

let ui: UiStore;
let clock: number;
beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_000_000;
  ui = createUiStore(() => clock);
});
afterEach(() => {
  ui.dispose();
  vi.useRealTimers();
});

const dialogA = createElement('div', null, 'A');
const dialogB = createElement('div', null, 'B');

describe('dialog', () => {
  it('starts with every overlay absent', () => {
    expect(ui.getState()).toMatchObject({ dialog: null, menu: null, notice: null, busy: null });
  });

  it('replaces an open dialog and closes the context menu', () => {
    ui.openMenu(10, 20, [{ label: 'x' }]);
    ui.openDialog(dialogA);
    expect(ui.getState()).toMatchObject({ dialog: dialogA, menu: null });
    ui.openDialog(dialogB);
    expect(ui.getState().dialog).toBe(dialogB);
    ui.closeDialog();
    expect(ui.getState().dialog).toBeNull();
  });

  it('gives every opened dialog a new key, so a replacement never reuses the old one', () => {
    ui.openDialog(dialogA);
    const first = ui.getState().dialogKey;
    ui.openDialog(dialogA);
    expect(ui.getState().dialogKey).toBe(first + 1);
  });

  it('tells a dialog once that it was replaced, and not the one that replaced it', () => {
    const dismissA = vi.fn();
    const dismissB = vi.fn();
    ui.openDialog(dialogA, { onDismiss: dismissA });
    ui.openDialog(dialogB, { onDismiss: dismissB });
    expect(dismissA).toHaveBeenCalledTimes(1);
    expect(dismissB).not.toHaveBeenCalled();
    ui.closeDialog();
    ui.closeDialog();
    expect(dismissA).toHaveBeenCalledTimes(1);
    expect(dismissB).toHaveBeenCalledTimes(1);
  });

  it('has the new dialog in place when the replaced one hears of it', () => {
    let seen: unknown;
    ui.openDialog(dialogA, { onDismiss: () => (seen = ui.getState().dialog) });
    ui.openDialog(dialogB);
    expect(seen).toBe(dialogB);
  });
});

describe('context menu', () => {
  it('opens at the point, replacing any open menu, and leaves a dialog in place', () => {
    ui.openDialog(dialogA);
    ui.openMenu(1, 2, [{ label: 'a' }]);
    ui.openMenu(3, 4, [{ label: 'b' }]);
    expect(ui.getState().menu).toEqual({ x: 3, y: 4, items: [{ label: 'b' }] });
    expect(ui.getState().dialog).toBe(dialogA);
    ui.closeMenu();
    expect(ui.getState().menu).toBeNull();
  });
});

describe('toast', () => {
  it('stays for 2,600 ms by default', () => {
    ui.showNotice('저장했습니다');
    expect(ui.getState().notice).toEqual({ id: clock, text: '저장했습니다' });
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(ui.getState().notice?.text).toBe('저장했습니다');
    vi.advanceTimersByTime(1);
    expect(ui.getState().notice).toBeNull();
  });

  it('keeps a second toast 1,000 ms later for its own 2,600 ms; the first timer removes nothing', () => {
    ui.showNotice('first');
    vi.advanceTimersByTime(1000);
    clock += 1000;
    ui.showNotice('second');
    vi.advanceTimersByTime(1600);
    expect(ui.getState().notice?.text).toBe('second');
    vi.advanceTimersByTime(999);
    expect(ui.getState().notice?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(ui.getState().notice).toBeNull();
  });

  it('runs one timer at a time', () => {
    ui.showNotice('a', 5000);
    ui.showNotice('b', 100);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('never gives two toasts of one millisecond the same id', () => {
    ui.showNotice('a');
    const first = ui.getState().notice?.id;
    ui.showNotice('b');
    const second = ui.getState().notice?.id;
    expect(second).not.toBe(first);
    expect(second).toBeGreaterThan(first ?? Infinity);
  });

  it('keeps ids rising when the clock steps back', () => {
    ui.showNotice('a');
    clock -= 5000;
    ui.showNotice('b');
    expect(ui.getState().notice?.id).toBe(1_000_001);
  });

  it('honours a given time', () => {
    ui.showNotice('short', 300);
    vi.advanceTimersByTime(300);
    expect(ui.getState().notice).toBeNull();
  });
});

describe('busy overlay', () => {
  const deferred = <T>() => {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it('shows the label while the task runs and resolves to its result', async () => {
    const task = deferred<number>();
    const done = ui.withBusy('처리 중…', () => task.promise);
    expect(ui.getState().busy).toBe('처리 중…');
    task.resolve(7);
    await expect(done).resolves.toBe(7);
    expect(ui.getState().busy).toBeNull();
  });

  it('removes the overlay when the task fails and passes the error on unchanged', async () => {
    const error = new Error('drive-unavailable');
    await expect(ui.withBusy('x', () => Promise.reject(error))).rejects.toBe(error);
    expect(ui.getState().busy).toBeNull();
  });

  it('removes the overlay when the task throws before giving a promise', async () => {
    await expect(
      ui.withBusy('x', () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(ui.getState().busy).toBeNull();
  });

  it('takes a promise as the task too', async () => {
    await expect(ui.withBusy('x', Promise.resolve('ok'))).resolves.toBe('ok');
  });

  it('counts overlapping tasks: stays until the last ends, with the newest running label', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const a = ui.withBusy('first', () => first.promise);
    const b = ui.withBusy('second', () => second.promise);
    expect(ui.getState().busy).toBe('second');
    first.resolve();
    await a;
    expect(ui.getState().busy).toBe('second');
    second.resolve();
    await b;
    expect(ui.getState().busy).toBeNull();
  });

  it('falls back to the older label when the newest task ends first', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const a = ui.withBusy('first', () => first.promise);
    const b = ui.withBusy('second', () => second.promise);
    second.reject(new Error('x'));
    await expect(b).rejects.toThrow('x');
    expect(ui.getState().busy).toBe('first');
    first.resolve();
    await a;
    expect(ui.getState().busy).toBeNull();
  });
});
