// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OtherEditor } from '../../sync/drive/engine-presence';
import { INITIAL_SYNC_STATUS } from '../../sync/drive/sync-status';
import { syncStore } from '../../sync/state/sync-store';
import { EditingElsewhereAlert, editingElsewhereKey } from './editing-elsewhere-alert';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const editor = (deviceId: string, noteId = 'n1'): OtherEditor => ({
  deviceId,
  deviceName: `기기 ${deviceId}`,
  kind: 'web',
  noteId,
  activeAt: 0,
});
const setEditors = (editors: OtherEditor[]) =>
  act(() =>
    syncStore.setState({ status: { ...INITIAL_SYNC_STATUS, state: 'synced', otherEditors: editors } }),
  );

afterEach(() => act(() => syncStore.setState({ status: INITIAL_SYNC_STATUS })));

describe('editingElsewhereKey', () => {
  it('joins the note id and the sorted device ids', () => {
    expect(editingElsewhereKey('n1', [editor('b'), editor('a')])).toBe('n1:a,b');
    expect(editingElsewhereKey('n1', [editor('a'), editor('b')])).toBe('n1:a,b');
  });
});

describe('EditingElsewhereAlert', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  const onClose = vi.fn();
  const alertText = () => container.querySelector('[role="alert"]')?.textContent ?? null;
  const press = (label: string) =>
    act(() =>
      [...container.querySelectorAll('button')]
        .find((b) => b.textContent === label)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );

  // One mounted alert through the steps: what changes, then the device names it shows (null: hidden).
  const steps: [string, OtherEditor[] | 'keep' | 'close', string | null][] = [
    ['nobody else', [], null],
    ['another note only', [editor('a', 'n2')], null],
    ['devices a and b', [editor('a'), editor('b'), editor('c', 'n2')], '기기 a, 기기 b'],
    ['kept editing', 'keep', null],
    ['a and b again, in another order', [editor('b'), editor('a')], null],
    ['c joins', [editor('a'), editor('b'), editor('c')], '기기 a, 기기 b, 기기 c'],
    ['kept editing again', 'keep', null],
    ['b leaves', [editor('a'), editor('c')], '기기 a, 기기 c'],
    ['closing the note', 'close', '기기 a, 기기 c'],
  ];

  it('hides after "계속 편집" until the set of devices changes, and closes through its button', () => {
    act(() => root.render(<EditingElsewhereAlert noteId="n1" onClose={onClose} />));
    for (const [step, change, shown] of steps) {
      if (change === 'keep') press('계속 편집');
      else if (change === 'close') press('이 메모 닫기');
      else setEditors(change);
      const text = alertText();
      expect({ step, shown: text === null ? null : (/「(.*)」/.exec(text)?.[1] ?? text) }).toEqual({
        step,
        shown,
      });
    }
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
