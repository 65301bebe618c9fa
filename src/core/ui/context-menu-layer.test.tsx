// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Dialog } from './dialog';
import { OverlayHost } from './overlay-host';
import { closeDialog, closeMenu, openDialog, openMenu, uiStore, type MenuItem } from './ui-store';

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
  });
  act(() => root.unmount());
  host.remove();
});

const items = (): MenuItem[] => [
  { label: '열기', onSelect: vi.fn() },
  { separator: true, label: '' },
  { label: '색상', children: [{ label: '빨강', checked: true, onSelect: vi.fn() }, { label: '파랑' }] },
  { label: '아이콘', children: [{ label: '📁' }] },
  { label: '잠김', disabled: true, onSelect: vi.fn() },
  { label: '삭제', danger: true },
];
const entries = () => [...host.querySelectorAll<HTMLButtonElement>('.korv-menu-layer [role="menuitem"]')];
const entry = (label: string) =>
  entries().find((b) => b.querySelector('.korv-menu-label')?.textContent === label)!;
const open = (list = items()) => {
  act(() => openMenu(30, 40, list));
  return list;
};
const hover = (el: Element) =>
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
  });

describe('ContextMenuLayer', () => {
  it('draws nothing while no menu is open', () => {
    expect(host.querySelector('.korv-menu-layer')).toBeNull();
  });

  it('draws the entries, a divider, check marks, danger and inactive entries', () => {
    open();
    expect(entries().map((b) => b.querySelector('.korv-menu-label')?.textContent)).toEqual([
      '열기',
      '색상',
      '아이콘',
      '잠김',
      '삭제',
    ]);
    expect(host.querySelectorAll('.korv-menu-separator')).toHaveLength(1);
    expect(entry('잠김').disabled).toBe(true);
    expect(entry('삭제').className).toContain('korv-menu-item-danger');
    expect(entry('색상').getAttribute('aria-haspopup')).toBe('menu');
    expect(host.querySelector('.korv-menu-popup')?.getAttribute('style')).toContain('visibility: visible');
  });

  it('keeps the menu open when an entry with children is clicked, and toggles its submenu', () => {
    open();
    act(() => entry('색상').click());
    expect(uiStore.getState().menu).not.toBeNull();
    expect(host.querySelector('.korv-submenu')?.textContent).toContain('빨강');
    expect(host.querySelector('.korv-submenu svg')).not.toBeNull();
    act(() => entry('색상').click());
    expect(host.querySelector('.korv-submenu')).toBeNull();
  });

  it('opens a submenu on hover and closes any other', () => {
    open();
    hover(entry('색상'));
    expect(host.querySelector('.korv-submenu')?.textContent).toContain('빨강');
    hover(entry('아이콘'));
    expect(host.querySelectorAll('.korv-submenu')).toHaveLength(1);
    expect(host.querySelector('.korv-submenu')?.textContent).toContain('📁');
    hover(entry('열기'));
    expect(host.querySelector('.korv-submenu')).toBeNull();
  });

  it('closes the menu before a leaf runs its action', () => {
    let menuWhenRun: unknown = 'unset';
    const list = items();
    list[0].onSelect = () => {
      menuWhenRun = uiStore.getState().menu;
      openDialog(<p className="from-menu">dialog</p>);
    };
    open(list);
    act(() => entry('열기').click());
    expect(menuWhenRun).toBeNull();
    expect(host.querySelector('.korv-menu-layer')).toBeNull();
    expect(host.querySelector('.from-menu')).not.toBeNull();
  });

  it('runs a leaf of a submenu', () => {
    const list = open();
    act(() => entry('색상').click());
    act(() => entry('빨강').click());
    expect(list[2].children?.[0].onSelect).toHaveBeenCalledTimes(1);
    expect(uiStore.getState().menu).toBeNull();
  });

  it('does nothing for an inactive entry', () => {
    const list = open();
    act(() => entry('잠김').click());
    expect(list[4].onSelect).not.toHaveBeenCalled();
    expect(uiStore.getState().menu).not.toBeNull();
  });

  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
    [
      'a press outside the menu',
      () =>
        host.querySelector('.korv-menu-layer')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })),
    ],
  ])('closes on %s', (_case, act_) => {
    open();
    act(() => act_());
    expect(uiStore.getState().menu).toBeNull();
  });

  it('stays open on a press inside the menu', () => {
    open();
    act(() => {
      entry('열기').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(uiStore.getState().menu).not.toBeNull();
  });

  it.each([
    ['the layer', () => host.querySelector('.korv-menu-layer')!],
    ['the menu itself', () => entry('열기')],
  ])('suppresses a right click on %s and closes', (_case, target) => {
    open();
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      target().dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(uiStore.getState().menu).toBeNull();
  });

  it('keeps the suppressed right click from screens below, so none reopens a menu', () => {
    open();
    const below = vi.fn();
    document.addEventListener('contextmenu', below);
    act(() => {
      host.querySelector('.korv-menu-layer')?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    });
    document.removeEventListener('contextmenu', below);
    expect(below).not.toHaveBeenCalled();
  });

  it('leaves Escape to the dialog when one is open: the dialog closes, the menu stays', () => {
    act(() => openDialog(<Dialog title="제목">dialog</Dialog>));
    open();
    const onDocument = vi.fn();
    document.addEventListener('keydown', onDocument);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    document.removeEventListener('keydown', onDocument);
    expect(uiStore.getState().dialog).toBeNull();
    expect(uiStore.getState().menu).not.toBeNull();
    expect(onDocument).not.toHaveBeenCalled();
  });

  it('starts a new menu with every submenu closed', () => {
    open();
    act(() => entry('색상').click());
    open();
    expect(host.querySelector('.korv-submenu')).toBeNull();
  });
});
