// The table toolbar over the table holding the cursor, and the context menu of a right-clicked cell.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { CellSelection } from '@tiptap/pm/tables';
import { BubbleMenu } from '@tiptap/react/menus';
import { ChevronDown, PaintBucket } from 'lucide-react';
import { clampMenuPosition } from '../../core/ui/menu-position';
import { ColorSwatch } from './color-panel';
import { HIGHLIGHT_COLOR_OPTIONS } from './color-options';
import {
  currentCellBackground,
  DELETE_TABLE_ACTION,
  isInTable,
  setCellBackground,
  TABLE_ACTIONS,
  tableRectAtSelection,
  type TableAction,
} from './table-actions';
import { insideCellSelection } from './table-shortcuts';
import { useEditorTransactions } from './use-editor-transactions';
import './format-menus.css';

/** How far the table toolbar stands above the table, in pixels. */
export const TABLE_BAR_GAP = 6;

/** How far the context menu stays inside the window, in pixels. */
export const TABLE_MENU_MARGIN = 8;

/** A toolbar button for a table command (with its separator). */
export function TableActionButton({ editor, action }: { editor: Editor; action: TableAction }) {
  const active = action.active?.(editor) ?? false;
  return (
    <>
      {action.sep ? <span className="on-bubble-sep" /> : null}
      <button
        type="button"
        className={['on-bubble-btn', active ? 'is-active' : '', action.danger ? 'is-danger' : '']
          .filter(Boolean)
          .join(' ')}
        title={action.title ?? action.label}
        aria-label={action.label}
        aria-pressed={active}
        disabled={!action.enabled(editor)}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => action.run(editor)}
      >
        <action.icon size={15} aria-hidden="true" />
      </button>
    </>
  );
}

/** The cell colour swatches; `onDone` runs after a colour was set. */
export function CellColorRow({ editor, onDone }: { editor: Editor; onDone: () => void }) {
  const current = currentCellBackground(editor);
  return (
    <div className="on-color-row">
      {HIGHLIGHT_COLOR_OPTIONS.map((option) => (
        <ColorSwatch
          key={option.name}
          kind="bg"
          option={option}
          title={`셀 배경: ${option.name}`}
          active={option.value === current}
          onPick={() => {
            setCellBackground(editor, option.value);
            onDone();
          }}
        />
      ))}
    </div>
  );
}

function ContextMenu({
  editor,
  at,
  onClose,
}: {
  editor: Editor;
  at: { x: number; y: number };
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(at);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setPlace(
      clampMenuPosition(
        at.x,
        at.y,
        { width: rect.width, height: rect.height },
        {
          width: window.innerWidth,
          height: window.innerHeight,
        },
        TABLE_MENU_MARGIN,
      ),
    );
  }, [at]);

  useEffect(() => {
    const onDown = (event: MouseEvent) => {
      if (ref.current && !ref.current.contains(event.target as Node)) onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('mousedown', onDown, true);
    document.addEventListener('keydown', onKey);
    window.addEventListener('scroll', onClose, true);
    window.addEventListener('resize', onClose);
    return () => {
      document.removeEventListener('mousedown', onDown, true);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', onClose, true);
      window.removeEventListener('resize', onClose);
    };
  }, [onClose]);

  return (
    <div
      ref={ref}
      className="on-popover on-table-menu"
      role="menu"
      style={{ position: 'fixed', left: place.x, top: place.y }}
      onContextMenu={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
    >
      {[...TABLE_ACTIONS, DELETE_TABLE_ACTION].map((action) => (
        <div key={action.id} className="on-table-menu-group">
          {action.sep ? <div className="on-table-menu-sep" role="separator" /> : null}
          <button
            type="button"
            role="menuitem"
            className={action.danger ? 'on-popover-item is-danger' : 'on-popover-item'}
            disabled={!action.enabled(editor)}
            onClick={() => {
              action.run(editor);
              onClose();
            }}
          >
            <action.icon size={15} aria-hidden="true" />
            <span>{action.label}</span>
          </button>
        </div>
      ))}
      <div className="on-table-menu-sep" role="separator" />
      <div className="on-popover-label">셀 배경색</div>
      <CellColorRow editor={editor} onDone={onClose} />
    </div>
  );
}

/** The table toolbar and the cells' context menu of an editor. */
export function TableMenu({ editor }: { editor: Editor }) {
  const [colorOpen, setColorOpen] = useState(false);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  useEditorTransactions(editor);
  // The toolbar's settings keep their identity: each new one would be sent to the toolbar in a transaction.
  const barSettings = useMemo(
    () => ({
      shouldShow: ({ editor: e, state }: { editor: Editor; state: Editor['state'] }) =>
        e.isEditable && isInTable(e) && (state.selection.empty || state.selection instanceof CellSelection),
      anchor: () => ({ getBoundingClientRect: () => tableRectAtSelection(editor) }),
      options: {
        placement: 'top-start' as const,
        offset: TABLE_BAR_GAP,
        flip: false,
        onHide: () => setColorOpen(false),
      },
    }),
    [editor],
  );

  useEffect(() => {
    const close = () => setColorOpen(false);
    editor.on('selectionUpdate', close);
    return () => {
      editor.off('selectionUpdate', close);
    };
  }, [editor]);

  useEffect(() => {
    const dom = editor.view.dom;
    const onContextMenu = (event: MouseEvent) => {
      if (!editor.isEditable) return;
      const cell = (event.target as HTMLElement | null)?.closest?.('td, th');
      if (!cell || !dom.contains(cell)) return;
      event.preventDefault();
      const found = editor.view.posAtCoords({ left: event.clientX, top: event.clientY });
      if (found && !insideCellSelection(editor.state.selection, found.pos)) {
        const $pos = editor.state.doc.resolve(found.pos);
        editor.view.dispatch(editor.state.tr.setSelection(TextSelection.near($pos)));
      }
      // Focusing without scrolling: a scroll closes the menu.
      editor.view.focus();
      setMenuAt({ x: event.clientX, y: event.clientY });
    };
    dom.addEventListener('contextmenu', onContextMenu);
    return () => dom.removeEventListener('contextmenu', onContextMenu);
  }, [editor]);

  return (
    <>
      <BubbleMenu
        editor={editor}
        pluginKey="korvessaTableMenu"
        className="on-bubble on-table-bar"
        updateDelay={0}
        shouldShow={barSettings.shouldShow}
        getReferencedVirtualElement={barSettings.anchor}
        options={barSettings.options}
      >
        <div className="on-bubble-row" role="toolbar" aria-label="표 도구">
          {TABLE_ACTIONS.map((action) => (
            <TableActionButton key={action.id} editor={editor} action={action} />
          ))}
          <span className="on-bubble-sep" />
          <button
            type="button"
            className={colorOpen ? 'on-bubble-btn is-active' : 'on-bubble-btn'}
            title="셀 배경색"
            aria-label="셀 배경색"
            aria-pressed={colorOpen}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setColorOpen((open) => !open)}
          >
            <PaintBucket size={15} aria-hidden="true" />
            <ChevronDown size={12} aria-hidden="true" />
          </button>
          <TableActionButton editor={editor} action={DELETE_TABLE_ACTION} />
        </div>
        {colorOpen ? (
          <div className="on-cell-color-popover" role="dialog" aria-label="셀 배경색">
            <div className="on-popover-label">셀 배경색</div>
            <CellColorRow editor={editor} onDone={() => setColorOpen(false)} />
          </div>
        ) : null}
      </BubbleMenu>
      {menuAt ? <ContextMenu editor={editor} at={menuAt} onClose={() => setMenuAt(null)} /> : null}
    </>
  );
}
