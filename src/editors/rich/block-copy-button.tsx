// The floating copy button of the block group under the pointer (on touch screens: at the cursor, and a left swipe).
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { Check, Copy } from 'lucide-react';
import { findScrollParent } from './active-section';
import { topLevelPosAtCursor } from './block-positions';
import { blockGroupRange } from './block-group-range';
import { lineHeightOf } from './block-handle';
import { copyBlockAt } from './clipboard';
import { isTouchScreen } from './is-touch-screen';
import { followPointerBlock } from './pointer-block';
import { runAfterComposition } from './run-after-composition';
import { swipeCopies } from './section-node-view';
import { topLevelBlockAtY } from './top-level-block-at-y';
import './editor-overlays.css';

/** How long the button waits before it hides after the pointer left its group. */
export const BLOCK_COPY_HIDE_MS = 600;

/** How long a successful copy shows its check mark and highlight. */
export const BLOCK_COPY_DONE_MS = 1200;

/** The button's box and the group's highlight box, relative to the wrapper. */
export interface BlockCopyPlace {
  top: number;
  left: number;
  range: { top: number; left: number; width: number; height: number };
}

interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
  height: number;
}

/** Where the button and the highlight stand for a group's first and last block boxes (relative to the wrapper). */
export function blockCopyPlace(
  first: Box,
  last: Box,
  lineHeight: number,
  rightLimit: number,
): BlockCopyPlace {
  const right = Math.max(first.right, last.right);
  return {
    top: first.top + Math.min(first.height, lineHeight) / 2 - 13,
    left: Math.min(right - 2, rightLimit - 34),
    range: {
      top: first.top - 2,
      left: first.left - 6,
      width: right - first.left + 12,
      height: last.bottom - first.top + 4,
    },
  };
}

/** The offset of the last top-level block of a range that ends at a top-level boundary. */
function lastBlockPos(doc: PmNode, to: number): number {
  const index = doc.resolve(to).index(0) - 1;
  return to - doc.child(index).nodeSize;
}

/** Whether the element, or one of its ancestors up to the root, scrolls sideways (a wide table or code block). */
export function inHorizontalScroller(target: EventTarget | null, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

function measurePlace(editor: Editor, wrapper: HTMLElement, from: number, to: number): BlockCopyPlace | null {
  const { view } = editor;
  const firstDom = view.nodeDOM(from);
  const lastDom = view.nodeDOM(lastBlockPos(view.state.doc, to));
  if (!(firstDom instanceof HTMLElement) || !(lastDom instanceof HTMLElement)) return null;
  const w = wrapper.getBoundingClientRect();
  const relative = (r: DOMRect): Box => ({
    top: r.top - w.top + wrapper.scrollTop,
    bottom: r.bottom - w.top + wrapper.scrollTop,
    left: r.left - w.left,
    right: r.right - w.left,
    height: r.height,
  });
  const scroller = findScrollParent(wrapper);
  const limit = scroller
    ? scroller.getBoundingClientRect().right - (scroller.offsetWidth - scroller.clientWidth) - w.left
    : w.width;
  return blockCopyPlace(
    relative(firstDom.getBoundingClientRect()),
    relative(lastDom.getBoundingClientRect()),
    lineHeightOf(firstDom),
    limit,
  );
}

/** The block copy button of an editor, drawn inside its wrapper while the editor is editable. */
export function BlockCopyButton({
  editor,
  wrapperRef,
}: {
  editor: Editor;
  wrapperRef: RefObject<HTMLElement | null>;
}) {
  const [place, setPlace] = useState<BlockCopyPlace | null>(null);
  const [hovered, setHovered] = useState(false);
  const [done, setDone] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const group = useRef<number | null>(null);
  const doneRef = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ copyAt: (_pos: number) => {}, scheduleHide: () => {} });

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    const touch = isTouchScreen();
    const cancelHide = () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
    const hide = () => {
      cancelHide();
      group.current = null;
      setPlace(null);
    };
    const scheduleHide = () => {
      if (hideTimer.current !== null || doneRef.current) return;
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        hide();
      }, BLOCK_COPY_HIDE_MS);
    };
    /** Places the button at the group of the top-level block at `pos`; false when there is none. */
    const placeAt = (pos: number): boolean => {
      const range = blockGroupRange(editor.state.doc, pos);
      const next = range ? measurePlace(editor, wrapper, range.from, range.to) : null;
      if (!range || !next) return false;
      cancelHide();
      group.current = range.from;
      setPlace((prev) =>
        prev && prev.top === next.top && prev.left === next.left && prev.range.height === next.range.height
          ? prev
          : next,
      );
      return true;
    };
    const showDone = () => {
      if (doneTimer.current !== null) clearTimeout(doneTimer.current);
      doneRef.current = true;
      setDone(true);
      doneTimer.current = setTimeout(() => {
        doneTimer.current = null;
        doneRef.current = false;
        setDone(false);
        if (!touch) scheduleHide();
      }, BLOCK_COPY_DONE_MS);
    };
    const copyAt = (pos: number) => {
      runAfterComposition(editor.view, () => {
        copyBlockAt(editor, pos).then(
          (ok) => {
            if (!ok || editor.isDestroyed) return;
            const range = blockGroupRange(editor.state.doc, pos);
            if (range) placeAt(range.from);
            showDone();
          },
          (error: unknown) => console.error('[editor] the block copy failed', error),
        );
      });
    };
    actions.current = { copyAt, scheduleHide };

    const cleanups: (() => void)[] = [];
    if (!touch) {
      cleanups.push(
        followPointerBlock(editor.view, wrapper, ({ target, pointerType, block }) => {
          if (pointerType === 'touch') return;
          if (target instanceof Node && buttonRef.current?.contains(target)) {
            cancelHide();
            return;
          }
          if (!block || !placeAt(block.pos)) scheduleHide();
        }),
      );
      const onLeave = (event: PointerEvent) => {
        if (event.relatedTarget instanceof Node && buttonRef.current?.contains(event.relatedTarget)) return;
        scheduleHide();
      };
      wrapper.addEventListener('pointerleave', onLeave);
      cleanups.push(() => wrapper.removeEventListener('pointerleave', onLeave));
    } else {
      const atCursor = () => {
        const pos = editor.isFocused ? topLevelPosAtCursor(editor) : null;
        if (pos === null || !placeAt(pos)) hide();
      };
      editor.on('selectionUpdate', atCursor);
      editor.on('focus', atCursor);
      cleanups.push(() => {
        editor.off('selectionUpdate', atCursor);
        editor.off('focus', atCursor);
      });
      let start: { x: number; y: number; t: number; skip: boolean } | null = null;
      const dom = editor.view.dom;
      const onStart = (event: TouchEvent) => {
        if (event.touches.length !== 1) {
          start = null;
          return;
        }
        const t = event.touches[0];
        // Sideways scrolling of a wide table or code block is no swipe; a section header has its own.
        const skip = inHorizontalScroller(event.target, dom);
        start = { x: t.clientX, y: t.clientY, t: Date.now(), skip };
      };
      const onEnd = (event: TouchEvent) => {
        const begun = start;
        start = null;
        const t = event.changedTouches[0];
        if (!begun || begun.skip || !t) return;
        if (!swipeCopies(t.clientX - begun.x, t.clientY - begun.y, Date.now() - begun.t)) return;
        const block = topLevelBlockAtY(editor, begun.y);
        if (!block || editor.state.doc.nodeAt(block.pos)?.type.name === 'section') return;
        copyAt(block.pos);
      };
      const onCancel = () => {
        start = null;
      };
      dom.addEventListener('touchstart', onStart, { passive: true });
      dom.addEventListener('touchend', onEnd);
      dom.addEventListener('touchcancel', onCancel);
      cleanups.push(() => {
        dom.removeEventListener('touchstart', onStart);
        dom.removeEventListener('touchend', onEnd);
        dom.removeEventListener('touchcancel', onCancel);
      });
    }
    const onUpdate = ({ transaction }: { transaction: Transaction }) => {
      if (group.current === null) return;
      const pos = transaction.mapping.map(group.current, 1);
      if (!placeAt(pos)) hide();
    };
    editor.on('update', onUpdate);
    cleanups.push(() => editor.off('update', onUpdate));
    return () => {
      for (const cleanup of cleanups) cleanup();
      cancelHide();
      if (doneTimer.current !== null) clearTimeout(doneTimer.current);
      doneTimer.current = null;
      doneRef.current = false;
    };
  }, [editor, wrapperRef]);

  if (!place) return null;
  return (
    <>
      {hovered || done ? (
        <div
          className="on-block-copy-range"
          style={{
            top: place.range.top,
            left: place.range.left,
            width: place.range.width,
            height: place.range.height,
          }}
        />
      ) : null}
      <button
        ref={buttonRef}
        type="button"
        className={done ? 'on-block-copy is-done' : 'on-block-copy'}
        title="이 묶음 복사"
        aria-label="이 묶음 복사"
        style={{ top: place.top, left: place.left }}
        onMouseDown={(event) => event.preventDefault()}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => {
          setHovered(false);
          actions.current.scheduleHide();
        }}
        onClick={() => {
          if (group.current !== null) actions.current.copyAt(group.current);
        }}
      >
        {done ? <Check size={15} aria-hidden="true" /> : <Copy size={15} aria-hidden="true" />}
      </button>
    </>
  );
}
