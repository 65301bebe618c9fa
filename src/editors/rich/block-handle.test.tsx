// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import { BlockHandle, gripPlace } from './block-handle';
import { boxAt, layOutInWrapper, pointerAt } from '../../../test/support/laid-out-editor';
import { allIds, createTestEditor, doc, outline, p, sec } from '../../../test/support/test-editor';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let editor: Editor;
let root: Root | null = null;
let wrapper: HTMLDivElement;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  editor?.destroy();
  wrapper?.remove();
  vi.restoreAllMocks();
});

const rect = boxAt;

/** Mounts the handle beside an editor whose top-level blocks stand 40 px apart, each 30 px high. */
function mount(content: DocNode, editable = true) {
  editor = createTestEditor(content, {}, editable);
  wrapper = layOutInWrapper(editor);
  const frame = document.createElement('div');
  wrapper.appendChild(frame);
  root = createRoot(frame);
  act(() => root!.render(<BlockHandle editor={editor} wrapperRef={{ current: wrapper }} />));
}

const pointAt = (y: number) => act(() => pointerAt(editor, y));

const grip = () => wrapper.querySelector<HTMLElement>('.on-block-handle');
const menuItems = () => [...wrapper.querySelectorAll<HTMLElement>('.on-block-menu .on-popover-item')];
const click = (el: HTMLElement) => act(() => el.click());

describe('gripPlace', () => {
  it('centres the grip on the first line of the block, 28 px left of it', () => {
    const block = document.createElement('h2');
    block.style.lineHeight = '40px';
    document.body.appendChild(block);
    const outer = document.createElement('div');
    vi.spyOn(outer, 'getBoundingClientRect').mockReturnValue(rect(100, 800, 20));
    vi.spyOn(block, 'getBoundingClientRect').mockReturnValue(rect(300, 90, 60));
    Object.defineProperty(outer, 'scrollTop', { value: 50 });
    expect(gripPlace(outer, block)).toEqual({ top: 300 - 100 + 50 + 20 - 12, left: 60 - 20 - 28 });
    block.style.lineHeight = 'normal';
    expect(gripPlace(outer, block).top).toBe(300 - 100 + 50 + 12 - 12);
    block.remove();
  });
});

describe('BlockHandle', () => {
  it('follows the pointer to the block under it, 3 px above its top included, 6 px above not', async () => {
    mount(doc(p('하나'), p('둘')));
    // The blocks' line height reads as "normal" here, so the grip centres on 24 px.
    await pointAt(10 + 40 + 5);
    expect(grip()!.style.top).toBe(`${50 + 12 - 12}px`);
    expect(grip()!.style.left).toBe(`${40 - 8 - 28}px`);
    expect(grip()!.getAttribute('aria-label')).toBe('블록 메뉴');
    expect(grip()!.title).toBe('드래그해서 이동 · 눌러서 메뉴');
    await pointAt(10 - 3);
    expect(grip()!.style.top).toBe(`${10 + 12 - 12}px`);
    await act(async () => {
      wrapper.dispatchEvent(new PointerEvent('pointerleave'));
    });
    expect(grip()).toBeNull();
    await pointAt(10 - 6);
    expect(grip()).toBeNull();
  });

  it('never shows in a read-only editor', async () => {
    mount(doc(p('하나')), false);
    await pointAt(20);
    expect(grip()).toBeNull();
  });

  it('opens the menu on a click; "복제" on a section copies its title line alone, with new ids', async () => {
    mount(doc(sec('구역', 1, { id: 'S' }), p('본문', 'B')));
    await pointAt(20);
    click(grip()!);
    expect(menuItems().map((el) => el.textContent)).toEqual([
      '복제',
      '삭제',
      '텍스트',
      '제목1',
      '제목2',
      '제목3',
      '구역',
      '목록',
      '번호',
      '할일',
      '인용',
      '코드',
    ]);
    expect(wrapper.querySelector('.on-block-menu .on-popover-label')!.textContent).toBe('변환');
    click(menuItems()[0]);
    expect(outline(editor)).toEqual([
      ['section', '구역'],
      ['section', '구역'],
      ['paragraph', '본문'],
    ]);
    const ids = allIds(editor);
    expect(ids[0]).toBe('S');
    expect(new Set(ids).size).toBe(ids.length);
    expect(wrapper.querySelector('.on-block-menu')).toBeNull();
  });

  it('"삭제" on a section removes its title line and leaves its body; the grip goes', async () => {
    mount(doc(sec('구역', 1), p('본문')));
    await pointAt(20);
    click(grip()!);
    click(menuItems()[1]);
    expect(outline(editor)).toEqual([['paragraph', '본문']]);
    expect(grip()).toBeNull();
  });

  it('"변환" → 제목2 turns the block under the grip into a heading of level 2', async () => {
    mount(doc(p('하나'), p('둘')));
    await pointAt(55);
    click(grip()!);
    click(menuItems().find((el) => el.textContent === '제목2')!);
    expect(outline(editor)).toEqual([
      ['paragraph', '하나'],
      ['heading', '둘'],
    ]);
    expect(editor.state.doc.child(1).attrs.level).toBe(2);
  });

  it('offers an image "복제" and "삭제" but no "변환"; Escape closes the menu and the grip stays while it is open', async () => {
    mount(doc(p('앞'), { type: 'image', attrs: { hash: 'a'.repeat(64) } }));
    await pointAt(55);
    click(grip()!);
    expect(menuItems().map((el) => el.textContent)).toEqual(['복제', '삭제']);
    const top = grip()!.style.top;
    await pointAt(20);
    expect(grip()!.style.top).toBe(top);
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(wrapper.querySelector('.on-block-menu')).toBeNull();
  });
});
