// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import {
  BLOCK_COPY_HIDE_MS,
  BlockCopyButton,
  blockCopyPlace,
  inHorizontalScroller,
} from './block-copy-button';
import { SECTION_COPIED_EVENT, type SectionCopiedDetail } from './clipboard';
import { SelectionCopyButton, selectionCopyPlace } from './selection-copy-button';
import { layOutInWrapper, pointerAt } from '../../../test/support/laid-out-editor';
import { createTestEditor, doc, p, sec } from '../../../test/support/test-editor';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('blockCopyPlace', () => {
  const box = (top: number, bottom: number, left: number, right: number) => ({
    top,
    bottom,
    left,
    right,
    height: bottom - top,
  });

  it('centres the button on the first line at the right of the group and boxes the group', () => {
    expect(blockCopyPlace(box(100, 160, 32, 500), box(170, 200, 32, 520), 24, 900)).toEqual({
      top: 100 + 12 - 13,
      left: 518,
      range: { top: 98, left: 26, width: 520 - 32 + 12, height: 200 - 100 + 4 },
    });
  });

  it('keeps the button 34 px inside the right limit and uses a short block’s own height', () => {
    const place = blockCopyPlace(box(0, 10, 32, 800), box(0, 10, 32, 800), 24, 700);
    expect(place.left).toBe(666);
    expect(place.top).toBe(5 - 13);
  });
});

describe('selectionCopyPlace', () => {
  const wrapper = { left: 100, top: 50, width: 600, scrollTop: 20 };
  it.each([
    [
      { right: 300, bottom: 200 },
      { top: 176, left: 204 },
    ],
    [
      { right: 699, bottom: 200 },
      { top: 176, left: 570 },
    ],
    [
      { right: 40, bottom: 200 },
      { top: 176, left: 0 },
    ],
  ])('the selection ending at %j puts the button at %j', (end, place) => {
    expect(selectionCopyPlace(end, wrapper)).toEqual(place);
  });
});

describe('inHorizontalScroller', () => {
  it('recognises a target inside an element that scrolls sideways, up to the root', () => {
    const root = document.createElement('div');
    const scroller = document.createElement('div');
    scroller.style.overflowX = 'auto';
    const cell = document.createElement('span');
    scroller.appendChild(cell);
    root.appendChild(scroller);
    document.body.appendChild(root);
    Object.defineProperty(scroller, 'scrollWidth', { value: 900, configurable: true });
    Object.defineProperty(scroller, 'clientWidth', { value: 300, configurable: true });
    expect(inHorizontalScroller(cell, root)).toBe(true);
    Object.defineProperty(scroller, 'scrollWidth', { value: 300, configurable: true });
    expect(inHorizontalScroller(cell, root)).toBe(false);
    expect(inHorizontalScroller(root, root)).toBe(false);
    root.remove();
  });
});

describe('the buttons', () => {
  let editor: Editor;
  let root: Root;
  let wrapper: HTMLDivElement;
  let details: SectionCopiedDetail[];
  let refuse: boolean;
  const onCopied = (event: Event) => details.push((event as CustomEvent<SectionCopiedDetail>).detail);

  beforeEach(() => {
    details = [];
    refuse = false;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async () => {
          if (refuse) throw new Error('NotAllowedError');
        },
      },
    });
    window.addEventListener(SECTION_COPIED_EVENT, onCopied);
  });
  afterEach(() => {
    act(() => root?.unmount());
    editor?.destroy();
    wrapper?.remove();
    window.removeEventListener(SECTION_COPIED_EVENT, onCopied);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function mount(content: DocNode, which: 'block' | 'selection') {
    editor = createTestEditor(content);
    wrapper = layOutInWrapper(editor);
    const frame = document.createElement('div');
    wrapper.appendChild(frame);
    root = createRoot(frame);
    const Button = which === 'block' ? BlockCopyButton : SelectionCopyButton;
    act(() => root.render(<Button editor={editor} wrapperRef={{ current: wrapper }} />));
  }

  const pointAt = (y: number) => act(() => pointerAt(editor, y));

  const blockButton = () => wrapper.querySelector<HTMLButtonElement>('.on-block-copy');

  it('places the block button at the group under the pointer and copies the whole group', async () => {
    mount(doc(p('하나'), p('둘'), p('셋'), p(''), p('넷')), 'block');
    await pointAt(10 + 40 + 5);
    const button = blockButton()!;
    expect(button.title).toBe('이 묶음 복사');
    expect(button.style.top).toBe(`${10 + 12 - 13}px`);
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    await act(async () => {
      button.click();
      await vi.waitFor(() => expect(details).toHaveLength(1));
    });
    expect(details[0]).toEqual({ title: '하나', ok: true, kind: 'block' });
    await vi.waitFor(() => expect(blockButton()!.classList.contains('is-done')).toBe(true));
    expect(wrapper.querySelector('.on-block-copy-range')).not.toBeNull();
  });

  it('hides the block button 600 ms after the pointer left the groups; a section has none', async () => {
    mount(doc(sec('구역', 1), p('본문')), 'block');
    await pointAt(55);
    expect(blockButton()).not.toBeNull();
    vi.useFakeTimers();
    await act(async () => {
      editor.view.dom.dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, clientY: 20, pointerType: 'mouse' }),
      );
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(blockButton()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BLOCK_COPY_HIDE_MS);
    });
    expect(blockButton()).toBeNull();
  });

  it('shows no check mark when the clipboard refuses, and the copy is still announced', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    refuse = true;
    mount(doc(p('하나')), 'block');
    await pointAt(15);
    await act(async () => {
      blockButton()!.click();
      await vi.waitFor(() => expect(details).toHaveLength(1));
    });
    expect(details[0].ok).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(blockButton()!.classList.contains('is-done')).toBe(false);
  });

  describe('on a touch screen', () => {
    beforeEach(() => {
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query: string) => ({ matches: query === '(hover: none)' }) as MediaQueryList,
      );
    });

    /** A one-finger touch from x 300 to x, at the height y, on the element. */
    function swipe(target: Element, y: number, toX: number) {
      const touch = (x: number) => ({ clientX: x, clientY: y, identifier: 1, target }) as unknown as Touch;
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(300)] }));
      target.dispatchEvent(
        new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(toX)] }),
      );
    }

    it('a left swipe copies the group at its starting height; a short one does not', async () => {
      mount(doc(p('하나'), p('둘')), 'block');
      const second = editor.view.nodeDOM(editor.state.doc.child(0).nodeSize) as HTMLElement;
      swipe(second, 55, 250);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(details).toEqual([]);
      await act(async () => {
        swipe(second, 55, 200);
        await vi.waitFor(() => expect(details).toHaveLength(1));
      });
      expect(details[0]).toEqual({ title: '하나', ok: true, kind: 'block' });
    });

    it('leaves swipes that start inside a sideways scroller or on a section alone', async () => {
      mount(doc(sec('구역', 1), p('넓은 표 자리')), 'block');
      const paragraph = editor.view.nodeDOM(editor.state.doc.child(0).nodeSize) as HTMLElement;
      const scroller = document.createElement('div');
      scroller.style.overflowX = 'auto';
      Object.defineProperty(scroller, 'scrollWidth', { value: 900 });
      Object.defineProperty(scroller, 'clientWidth', { value: 300 });
      paragraph.appendChild(scroller);
      swipe(scroller, 55, 100);
      swipe(editor.view.nodeDOM(0) as HTMLElement, 15, 100);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(details).toEqual([]);
      await act(async () => {
        swipe(paragraph, 55, 100);
        await vi.waitFor(() => expect(details).toHaveLength(1));
      });
    });
  });

  it('shows the selection button only while the editor has the focus and a selection', async () => {
    mount(doc(p('가나다라')), 'selection');
    vi.spyOn(editor.view, 'coordsAtPos').mockReturnValue({ left: 100, right: 100, top: 20, bottom: 40 });
    const focused = vi.spyOn(editor, 'isFocused', 'get').mockReturnValue(true);
    act(() => {
      editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 1, 3)));
    });
    const button = wrapper.querySelector<HTMLButtonElement>('.on-selection-copy')!;
    expect(button.title).toBe('선택 영역 복사');
    expect([button.style.top, button.style.left]).toEqual(['46px', `${100 - 8 + 4}px`]);
    await act(async () => {
      button.click();
      await vi.waitFor(() => expect(details).toHaveLength(1));
    });
    expect(details[0]).toEqual({ title: '가나', ok: true, kind: 'selection' });
    await vi.waitFor(() => expect(wrapper.querySelector('.on-selection-copy')!.textContent).toBe('✓'));
    act(() => {
      editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 2)));
    });
    expect(wrapper.querySelector('.on-selection-copy')).toBeNull();
    focused.mockReturnValue(false);
    act(() => {
      editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 1, 3)));
    });
    expect(wrapper.querySelector('.on-selection-copy')).toBeNull();
  });
});
