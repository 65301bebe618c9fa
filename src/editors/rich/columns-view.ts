// The drawn form of a columns block: a small toolbar, the grid of columns and the drag handles between them.
import type { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { NodeView, ViewMutationRecord } from '@tiptap/pm/view';
import {
  COLUMN_GAP_PX,
  columnsGridTemplate,
  MAX_COLUMNS,
  MIN_COLUMNS,
  normalizeWidths,
  resizeColumnPair,
} from '../../core/model/column-widths';
import { setColumnCount, setEqualColumnWidths, unwrapColumns } from './column-transforms';
import './columns.css';

/** The left edge of the handle after column i, as a CSS length over a box of the block's width. */
export function handleLeft(widths: readonly number[], i: number): string {
  const n = widths.length;
  let share = 0;
  for (let k = 0; k <= i; k++) share += widths[k];
  return `calc((100% - ${(n - 1) * COLUMN_GAP_PX}px) * ${share / 100} + ${i * COLUMN_GAP_PX + COLUMN_GAP_PX / 2}px)`;
}

interface Resizing {
  index: number;
  pointerId: number;
  startX: number;
  start: number[];
  usable: number;
  last: number[];
  moved: boolean;
}

/** The node view of a columns block. */
export class ColumnsView implements NodeView {
  dom: HTMLElement;
  contentDOM: HTMLElement;
  private node: PmNode;
  private readonly bar: HTMLElement;
  private readonly label: HTMLElement;
  private readonly layer: HTMLElement;
  private handles: HTMLElement[] = [];
  private resizing: Resizing | null = null;
  private readonly onTransaction = () => this.renderFocus();

  constructor(
    node: PmNode,
    private readonly editor: Editor,
    private readonly getPos: () => number | undefined,
  ) {
    this.node = node;
    this.dom = document.createElement('div');
    this.dom.className = 'on-columns-wrap';

    this.bar = document.createElement('div');
    this.bar.className = 'on-columns-bar';
    this.bar.contentEditable = 'false';
    this.label = document.createElement('span');
    this.label.className = 'on-columns-label';
    this.bar.append(
      this.button('−', '열 줄이기 (내용은 옆 칸으로 합침)', (tr, pos) =>
        setColumnCount(tr, pos, this.node.childCount - 1),
      ),
      this.label,
      this.button('+', '열 늘리기', (tr, pos) => setColumnCount(tr, pos, this.node.childCount + 1)),
      this.button('균등', '폭을 똑같이', (tr, pos) => setEqualColumnWidths(tr, pos)),
      this.button('해제', '컬럼 풀기 (내용은 위아래로)', (tr, pos) => unwrapColumns(tr, pos)),
    );

    this.contentDOM = document.createElement('div');
    this.contentDOM.className = 'on-columns';
    this.contentDOM.setAttribute('data-type', 'columns');

    this.layer = document.createElement('div');
    this.layer.className = 'on-columns-handles';
    this.layer.contentEditable = 'false';

    this.dom.append(this.bar, this.contentDOM, this.layer);
    this.render();
    this.renderFocus();
    editor.on('transaction', this.onTransaction);
  }

  private button(
    text: string,
    title: string,
    change: (tr: Parameters<typeof setColumnCount>[0], pos: number) => boolean,
  ): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'on-columns-button';
    button.textContent = text;
    button.title = title;
    button.setAttribute('aria-label', title);
    // Pressing a button does not move the editor's selection.
    button.addEventListener('mousedown', (e) => e.preventDefault());
    button.addEventListener('click', (e) => {
      e.preventDefault();
      const pos = this.getPos();
      if (typeof pos !== 'number' || !this.editor.isEditable) return;
      const tr = this.editor.state.tr;
      if (change(tr, pos)) this.editor.view.dispatch(tr);
      this.editor.view.focus();
    });
    return button;
  }

  /** The widths every reader uses. */
  private widths(): number[] {
    return normalizeWidths(this.node.attrs.widths, this.node.childCount);
  }

  private render(widths = this.widths()): void {
    const n = this.node.childCount;
    this.contentDOM.style.gridTemplateColumns = columnsGridTemplate(widths);
    const id = this.node.attrs.id;
    if (typeof id === 'string' && id !== '') this.contentDOM.setAttribute('data-id', id);
    else this.contentDOM.removeAttribute('data-id');
    this.label.textContent = `${n}단`;
    const [fewer, , more] = Array.from(this.bar.children) as HTMLButtonElement[];
    fewer.disabled = n <= MIN_COLUMNS;
    more.disabled = n >= MAX_COLUMNS;
    while (this.handles.length < n - 1) this.handles.push(this.makeHandle(this.handles.length));
    while (this.handles.length > n - 1) this.handles.pop()!.remove();
    this.handles.forEach((handle, i) => {
      handle.style.left = handleLeft(widths, i);
    });
    this.dom.classList.toggle('is-readonly', !this.editor.isEditable);
  }

  /** The toolbar shows while the selection is inside the block (hovering shows it too). */
  private renderFocus(): void {
    const pos = this.getPos();
    const { selection } = this.editor.state;
    const inside =
      typeof pos === 'number' &&
      this.editor.isFocused &&
      selection.from > pos &&
      selection.to < pos + this.node.nodeSize;
    this.dom.classList.toggle('has-focus', inside);
    this.dom.classList.toggle('is-readonly', !this.editor.isEditable);
  }

  private makeHandle(index: number): HTMLElement {
    const handle = document.createElement('div');
    handle.className = 'on-columns-handle';
    handle.title = '끌어서 폭 조절 · 더블클릭하면 균등';
    handle.addEventListener('mousedown', (e) => e.preventDefault());
    handle.addEventListener('pointerdown', (e) => this.startResize(e, index, handle));
    handle.addEventListener('pointermove', (e) => this.moveResize(e));
    handle.addEventListener('pointerup', (e) => this.endResize(e));
    handle.addEventListener('pointercancel', (e) => this.endResize(e));
    handle.addEventListener('dblclick', (e) => {
      e.preventDefault();
      const pos = this.getPos();
      if (typeof pos !== 'number' || !this.editor.isEditable) return;
      const tr = this.editor.state.tr;
      if (setEqualColumnWidths(tr, pos)) this.editor.view.dispatch(tr);
    });
    this.layer.appendChild(handle);
    return handle;
  }

  private startResize(event: PointerEvent, index: number, handle: HTMLElement): void {
    if (event.button !== 0 || !this.editor.isEditable) return;
    event.preventDefault();
    handle.setPointerCapture?.(event.pointerId);
    const n = this.node.childCount;
    const start = this.widths();
    this.resizing = {
      index,
      pointerId: event.pointerId,
      startX: event.clientX,
      start,
      usable: Math.max(1, this.contentDOM.getBoundingClientRect().width - (n - 1) * COLUMN_GAP_PX),
      last: start,
      moved: false,
    };
    this.dom.classList.add('is-resizing');
  }

  private moveResize(event: PointerEvent): void {
    const r = this.resizing;
    if (!r || event.pointerId !== r.pointerId) return;
    if (event.clientX !== r.startX) r.moved = true;
    // Shown at once; the document changes only on release.
    r.last = resizeColumnPair(r.start, r.index, ((event.clientX - r.startX) / r.usable) * 100);
    this.render(r.last);
  }

  private endResize(event: PointerEvent): void {
    const r = this.resizing;
    if (!r || event.pointerId !== r.pointerId) return;
    this.resizing = null;
    this.dom.classList.remove('is-resizing');
    const pos = this.getPos();
    if (!r.moved || typeof pos !== 'number') {
      this.render();
      return;
    }
    this.editor.view.dispatch(
      this.editor.state.tr.setNodeMarkup(pos, undefined, { ...this.node.attrs, widths: r.last }),
    );
  }

  update(node: PmNode): boolean {
    if (node.type !== this.node.type) return false;
    this.node = node;
    this.render(this.resizing?.last);
    return true;
  }

  stopEvent(event: Event): boolean {
    const target = event.target;
    return target instanceof Node && (this.bar.contains(target) || this.layer.contains(target));
  }

  ignoreMutation(mutation: ViewMutationRecord): boolean {
    if (mutation.type === 'selection') return false;
    if (mutation.target === this.contentDOM && mutation.type === 'attributes') return true;
    return !this.contentDOM.contains(mutation.target);
  }

  destroy(): void {
    this.editor.off('transaction', this.onTransaction);
  }
}
