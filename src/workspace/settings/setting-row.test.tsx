// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingKey } from '../../core/model/settings-schema';
import { getServices } from '../../core/ui/services';
import { defaultSettingValues, getSetting, settingsStore } from '../../core/ui/settings-store';
import { choose, click, leave, pressKey, settle, typeInto } from '../../../test/support/dom-input';
import { setUpTestServices } from '../../../test/support/test-platform';
import { SettingRow, TabSettingRows } from './setting-row';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeAll(async () => {
  await setUpTestServices();
});
beforeEach(() => {
  settingsStore.setState({ values: { ...defaultSettingValues } });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
  await getServices().repos.storage.settings.clear();
});

const render = (node: React.ReactNode) => act(() => root.render(node));
const $ = <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector);
const errorLine = () => $('.korv-setting-error')?.textContent ?? null;
const stored = async (key: SettingKey) => (await getServices().repos.storage.settings.get(key))?.value;
const failWrites = () =>
  vi.spyOn(getServices().repos.settings, 'set').mockRejectedValue(new Error('idb-failed'));

describe('SettingRow texts', () => {
  it('shows the label, the scope with a given hint, and the hint of the message table', () => {
    render(<SettingRow k="image.maxSize" hint="참고" />);
    expect($('.korv-setting-label')?.textContent).toBe('이미지 업로드 최대 크기');
    expect($('.korv-setting-scope')?.textContent).toBe('기기 간 공유 · 참고');
    expect($('.korv-setting-hint')?.textContent).not.toBe('');
    render(<SettingRow k="ui.textSize" />);
    expect($('.korv-setting-scope')?.textContent).toBe('이 기기');
    expect($('.korv-setting-hint')).toBeNull();
  });

  it.each<[SettingKey, string, string]>([
    ['security.autoLockMinutes', '60', '60분'],
    ['trash.autoEmptyDays', '60', '60일'],
    ['security.autoLockMinutes', '0', '즉시'],
    ['ui.theme', 'system', '시스템 따라가기'],
  ])('labels the choice %s = %s as "%s"', (key, option, label) => {
    render(<SettingRow k={key} />);
    const shown = [...host.querySelectorAll('option')].find((o) => o.value === option);
    expect(shown?.textContent).toBe(label);
  });
});

describe('SettingRow writes', () => {
  it('toggles a switch and stores the new state', async () => {
    render(<SettingRow k="sync.auto" />);
    const toggle = $('[role="switch"]')!;
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    click(toggle);
    await settle();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(await stored('sync.auto')).toBe(false);
  });

  it('stores a chosen option', async () => {
    render(<SettingRow k="ui.theme" />);
    choose($<HTMLSelectElement>('select')!, 'dark');
    await settle();
    expect(await stored('ui.theme')).toBe('dark');
    expect(errorLine()).toBeNull();
  });

  it('shows why a choice was not stored, and keeps the previous value', async () => {
    failWrites();
    render(<SettingRow k="ui.theme" />);
    choose($<HTMLSelectElement>('select')!, 'dark');
    await settle();
    expect(errorLine()).toBe('idb-failed');
    expect(getSetting('ui.theme')).toBe('system');
    expect($<HTMLSelectElement>('select')!.value).toBe('system');
  });

  it('shows why a text was not stored, as the other kinds do, and puts the stored text back', async () => {
    failWrites();
    render(<SettingRow k="dashboard.widgets" />);
    const field = $<HTMLInputElement>('input[type="text"]')!;
    typeInto(field, 'todos');
    leave(field);
    await settle();
    expect(errorLine()).toBe('idb-failed');
    expect(field.value).toBe(defaultSettingValues['dashboard.widgets']);
    expect(getSetting('dashboard.widgets')).toBe(defaultSettingValues['dashboard.widgets']);
  });

  it('stores a changed text on leaving the field, and a later success clears the error', async () => {
    const set = failWrites();
    render(<SettingRow k="dashboard.widgets" />);
    const field = $<HTMLInputElement>('input[type="text"]')!;
    typeInto(field, 'todos');
    leave(field);
    await settle();
    set.mockRestore();
    typeInto(field, 'todos,summary');
    leave(field);
    await settle();
    expect(errorLine()).toBeNull();
    expect(await stored('dashboard.widgets')).toBe('todos,summary');
  });

  it('leaves an unchanged text unwritten', async () => {
    const set = vi.spyOn(getServices().repos.settings, 'set');
    render(<SettingRow k="dashboard.widgets" />);
    leave($('input[type="text"]')!);
    await settle();
    expect(set).not.toHaveBeenCalled();
  });
});

describe('RangeSettingInput', () => {
  const slider = () => $<HTMLInputElement>('input[type="range"]')!;
  const number = () => $<HTMLInputElement>('input[type="number"]')!;
  const hint = () => $('.korv-range-hint')?.textContent;

  it('shows the range, writes a typed value on Enter, and keeps the slider on the typed number', async () => {
    render(<SettingRow k="sync.idleSeconds" />);
    expect(hint()).toBe('3~60');
    expect($('.korv-range-unit')?.textContent).toBe('초');
    typeInto(number(), '12');
    expect(slider().value).toBe('12');
    pressKey(number(), 'Enter');
    await settle();
    expect(await stored('sync.idleSeconds')).toBe(12);
  });

  it.each(['0', '', '61'])('refuses "%s" on leaving the field, writing nothing', async (text) => {
    const set = vi.spyOn(getServices().repos.settings, 'set');
    render(<SettingRow k="sync.idleSeconds" />);
    typeInto(number(), text);
    leave(number());
    await settle();
    expect(hint()).toBe('3~60 범위의 값만 저장할 수 있습니다');
    expect(number().getAttribute('aria-invalid')).toBe('true');
    expect(set).not.toHaveBeenCalled();
    expect(getSetting('sync.idleSeconds')).toBe(5);
    if (text !== '61') expect(slider().value).toBe('5');
  });

  it('leaves Enter during a composition alone', async () => {
    const set = vi.spyOn(getServices().repos.settings, 'set');
    render(<SettingRow k="sync.idleSeconds" />);
    typeInto(number(), '12');
    pressKey(number(), 'Enter', { isComposing: true });
    await settle();
    expect(set).not.toHaveBeenCalled();
  });

  it('moves with the slider at once and writes once when it is released', async () => {
    const set = vi.spyOn(getServices().repos.settings, 'set');
    render(<SettingRow k="sync.idleSeconds" />);
    for (const v of ['6', '9', '14', '20']) typeInto(slider(), v);
    expect(number().value).toBe('20');
    expect(set).not.toHaveBeenCalled();
    act(() => {
      slider().dispatchEvent(new Event('pointerup', { bubbles: true }));
    });
    await settle();
    expect(set).toHaveBeenCalledTimes(1);
    expect(await stored('sync.idleSeconds')).toBe(20);
  });

  it('takes a value stored elsewhere into the field', async () => {
    render(<SettingRow k="sync.idleSeconds" />);
    typeInto(number(), '7');
    act(() => settingsStore.setState({ values: { ...defaultSettingValues, 'sync.idleSeconds': 30 } }));
    expect(number().value).toBe('30');
  });
});

describe('TabSettingRows', () => {
  it('shows the rows of the tab in their order', () => {
    render(<TabSettingRows tab="editor" />);
    expect(
      [...host.querySelectorAll('[data-setting]')].map((row) => row.getAttribute('data-setting')),
    ).toEqual([
      'editor.bulletSet',
      'editor.inlineTags',
      'editor.linkClick',
      'editor.spellcheck',
      'editor.defaultMode',
    ]);
  });

  it('never shows the model mode as a generic row', () => {
    render(<TabSettingRows tab="ai" />);
    expect(host.querySelectorAll('[data-setting]')).toHaveLength(0);
  });

  it('draws every control of a disabled tab inert', () => {
    render(<TabSettingRows tab="security" disabled hint="v1.1 예정" />);
    const controls = [...host.querySelectorAll<HTMLSelectElement>('select')];
    expect(controls).toHaveLength(2);
    expect(controls.every((c) => c.disabled)).toBe(true);
    expect($('.korv-setting-scope')?.textContent).toBe('이 기기 · v1.1 예정');
  });
});
