// The grip that follows the pointer in the left margin: drag it to move a top-level block, press it for the block
// menu (duplicate, delete, turn into).
import { useCallback, useEffect, useRef, useState, type DragEvent, type RefObject } from 'react';
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { Copy, GripVertical, Trash2 } from 'lucide-react';
import { selectBlockText } from './block-actions';
import { followPointerBlock } from './pointer-block';
import { runAfterComposition } from './run-after-composition';
import { CONVERTIBLE_SLASH_ITEMS } from './slash-items';
import { turnIntoBlock } from './turn-into-block';
import './editor-overlays.css';

/** Fallback line height when a block's cannot be read. */
export const BLOCK_LINE_HEIGHT = 24;

/** How far left of its block's left edge the grip sits. */
export const GRIP_LEFT_OFFSET = 28;

/** How far below the grip's top the block menu opens. */
export const BLOCK_MENU_OFFSET = 26;

/** The grip's place: the offset of its block and its box relative to the wrapper. */
export interface HandleState {
  pos: number;
  top: number;
  left: number;
}

const CONVERTIBLE_CONTAINERS = new Set(['bulletList', 'orderedList', 'taskList', 'blockquote']);

/** The line height of an element in pixels, or the fallback when it reads as "normal" or not at all. */
export function lineHeightOf(element: Element): number {
  const value = parseFloat(getComputedStyle(element).lineHeight);
  return Number.isFinite(value) && value > 0 ? value : BLOCK_LINE_HEIGHT;
}

/** The grip's place for the block element inside the wrapper: centred on the block's first line, left of it. */
export function gripPlace(wrapper: HTMLElement, block: HTMLElement): { top: number; left: number } {
  const w = wrapper.getBoundingClientRect();
  const a = block.getBoundingClientRect();
  const top = a.top - w.top + wrapper.scrollTop + Math.min(a.height, lineHeightOf(block)) / 2 - 12;
  return { top, left: a.left - w.left - GRIP_LEFT_OFFSET };
}

/** The duplicate and delete transactions of the block menu: the node alone, a section without its body. */
function duplicateBlock(editor: Editor, pos: number): void {
  const node = editor.state.doc.nodeAt(pos);
  if (!node) return;
  // The copy repeats the block's ids; the block-id repair gives the later one new ids.
  editor.view.dispatch(editor.state.tr.insert(pos + node.nodeSize, node).scrollIntoView());
}

function deleteBlock(editor: Editor, pos: number): void {
  const node = editor.state.doc.nodeAt(pos);
  if (!node) return;
  editor.view.dispatch(editor.state.tr.delete(pos, pos + node.nodeSize).scrollIntoView());
}

interface BlockMenuProps {
  editor: Editor;
  pos: number;
  top: number;
  left: number;
  close: (hideGrip: boolean) => void;
  gripRef: RefObject<HTMLElement | null>;
}

function BlockMenu({ editor, pos, top, left, close, gripRef }: BlockMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const node = editor.state.doc.nodeAt(pos);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (target && (menuRef.current?.contains(target) || gripRef.current?.contains(target))) return;
      close(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(false);
    };
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [close, gripRef]);

  if (!node) return null;
  const canConvert = node.isTextblock || CONVERTIBLE_CONTAINERS.has(node.type.name);
  const run = (command: () => void, hideGrip: boolean) => {
    close(hideGrip);
    runAfterComposition(editor.view, () => {
      if (!editor.isDestroyed && editor.state.doc.nodeAt(pos) === node) command();
    });
  };
  return (
    <div
      ref={menuRef}
      role="menu"
      className="on-popover on-block-menu"
      style={{ top: top + BLOCK_MENU_OFFSET, left: Math.max(0, left) }}
      onMouseDown={(event) => event.preventDefault()}
    >
      <button
        type="button"
        role="menuitem"
        className="on-popover-item"
        onClick={() => run(() => duplicateBlock(editor, pos), false)}
      >
        <Copy size={15} aria-hidden="true" />
        복제
      </button>
      <button
        type="button"
        role="menuitem"
        className="on-popover-item is-danger"
        onClick={() => run(() => deleteBlock(editor, pos), true)}
      >
        <Trash2 size={15} aria-hidden="true" />
        삭제
      </button>
      {canConvert ? (
        <>
          <div className="on-popover-label">변환</div>
          {CONVERTIBLE_SLASH_ITEMS.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              className="on-popover-item"
              onClick={() =>
                run(() => {
                  editor.view.dispatch(selectBlockText(editor.state.tr, pos));
                  turnIntoBlock(editor, item.id);
                }, false)
              }
            >
              {item.label}
            </button>
          ))}
        </>
      ) : null}
    </div>
  );
}

/** The block handle of an editor, drawn inside its wrapper. */
export function BlockHandle({
  editor,
  wrapperRef,
}: {
  editor: Editor;
  wrapperRef: RefObject<HTMLElement | null>;
}) {
  const [handle, setHandle] = useState<HandleState | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [editable, setEditable] = useState(editor.isEditable);
  const gripRef = useRef<HTMLDivElement>(null);
  const menuOpenRef = useRef(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  menuOpenRef.current = menuOpen;

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    const stop = followPointerBlock(editor.view, wrapper, ({ target, block }) => {
      if (menuOpenRef.current || !editor.isEditable || !block) return;
      if (target instanceof Element && target.closest('.on-block-handle, .on-block-menu')) return;
      const place = gripPlace(wrapper, block.dom);
      setHandle((prev) =>
        prev && prev.pos === block.pos && prev.top === place.top && prev.left === place.left
          ? prev
          : { pos: block.pos, ...place },
      );
    });
    const hide = () => {
      if (!menuOpenRef.current) setHandle(null);
    };
    const onTransaction = () => setEditable(editor.isEditable);
    wrapper.addEventListener('pointerleave', hide);
    editor.on('update', hide);
    editor.on('transaction', onTransaction);
    return () => {
      stop();
      wrapper.removeEventListener('pointerleave', hide);
      editor.off('update', hide);
      editor.off('transaction', onTransaction);
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    };
  }, [editor, wrapperRef]);

  const close = useCallback((hideGrip: boolean) => {
    setMenuOpen(false);
    if (hideGrip) setHandle(null);
  }, []);

  if (!handle || !editable || editor.isDestroyed || !editor.state.doc.nodeAt(handle.pos)) return null;

  const onDragStart = (event: DragEvent<HTMLDivElement>) => {
    const { view } = editor;
    const node = view.state.doc.nodeAt(handle.pos);
    if (!node) return;
    setMenuOpen(false);
    const selection = NodeSelection.create(view.state.doc, handle.pos);
    view.dispatch(view.state.tr.setSelection(selection));
    const slice = selection.content();
    const { dom, text } = view.serializeForClipboard(slice);
    event.dataTransfer.clearData();
    event.dataTransfer.setData('text/html', dom.innerHTML);
    event.dataTransfer.setData('text/plain', text);
    event.dataTransfer.effectAllowed = 'copyMove';
    const element = view.nodeDOM(handle.pos);
    if (element instanceof HTMLElement) event.dataTransfer.setDragImage(element, 0, 0);
    // A drop inside the editor then moves the block (keeping its ids) instead of copying it.
    view.dragging = { slice, move: true, node: selection } as typeof view.dragging;
  };

  return (
    <>
      <div
        ref={gripRef}
        role="button"
        className="on-block-handle"
        title="드래그해서 이동 · 눌러서 메뉴"
        aria-label="블록 메뉴"
        draggable
        style={{ top: handle.top, left: handle.left }}
        onMouseDown={() => {
          // The press must stay draggable, so the focus it takes goes back to the editor at once.
          if (focusTimer.current !== null) clearTimeout(focusTimer.current);
          focusTimer.current = setTimeout(() => {
            focusTimer.current = null;
            if (!editor.isDestroyed) editor.view.focus();
          }, 0);
        }}
        onClick={() => setMenuOpen((open) => !open)}
        onDragStart={onDragStart}
        onDragEnd={() => {
          const { view } = editor;
          if (view.dragging) view.dragging = null;
          setHandle(null);
        }}
      >
        <GripVertical size={16} aria-hidden="true" />
      </div>
      {menuOpen ? (
        <BlockMenu
          editor={editor}
          pos={handle.pos}
          top={handle.top}
          left={handle.left}
          close={close}
          gripRef={gripRef}
        />
      ) : null}
    </>
  );
}
