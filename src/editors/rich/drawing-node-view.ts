// The drawn form of a drawing block: its preview, which opens the drawing editor, a toolbar of widths and
// alignments, and resize handles.
import type { NodeViewRendererProps } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { NodeView } from '@tiptap/pm/view';
import { IMAGE_ALIGN_CHOICES } from '../../core/model/node-attrs';
import { takeDrawingToOpen } from '../drawing/drawing-to-open';
import { normalizedDrawing } from '../drawing/normalized-drawing';
import { createDrawingSvgElement, renderDrawingSvg } from '../drawing/render-drawing-svg';
import { editDrawing } from './drawing-editing';
import { drawingContainerWidth } from './media-container-width';
import { mediaBar, mediaButton, mediaSeparator, mediaViewState, updateNodeAttrs } from './media-controls';
import { createResizeHandles } from './media-resize';
import './media-views.css';

/** Width presets of a drawing, in percent of its room; 100 means the full width (no stored width). */
export const DRAWING_WIDTH_PRESETS = [25, 50, 75, 100] as const;

/** Smallest width a drawing can be dragged to, in CSS pixels. */
export const DRAWING_MIN_WIDTH = 80;

/** How close to the room's width a dragged drawing counts as full width. */
export const FULL_WIDTH_SNAP = 4;

/** The `displayWidth` a preset stores: none for 100 %, else the share of the room in whole pixels. */
export function drawingPresetWidth(percent: number, containerWidth: number): number | null {
  return percent >= 100 ? null : Math.round((containerWidth * percent) / 100);
}

/** The `displayWidth` a drag stores: none when it reaches to within 4 px of the room's width. */
export function draggedDrawingWidth(width: number, containerWidth: number): number | null {
  return width >= containerWidth - FULL_WIDTH_SNAP ? null : width;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function drawingIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [k, v] of Object.entries({
    width: '22',
    height: '22',
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.8',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(k, v);
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M12 20h9M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4Z');
  svg.appendChild(path);
  return svg;
}

const drawnContent = (node: PmNode) =>
  [node.attrs.strokes, node.attrs.width, node.attrs.height, node.attrs.background] as const;

/** `DrawingNodeView`: makes the node view of one drawing. */
export function DrawingNodeView(props: NodeViewRendererProps): NodeView {
  const { editor, getPos } = props;
  let dragging: number | null = null;
  let destroyed = false;

  const dom = document.createElement('div');
  dom.setAttribute('data-type', 'drawing');
  const state = mediaViewState(
    props.node,
    dom,
    () => [bar, ...resize.handles],
    () => {
      renderContent();
      renderBox();
      askToOpen();
    },
  );
  const box = document.createElement('div');
  box.className = 'on-drawing-box';
  const preview = document.createElement('div');
  preview.className = 'on-drawing-preview';
  preview.setAttribute('role', 'button');
  preview.setAttribute('aria-label', '그림 편집');
  const svg = createDrawingSvgElement();
  svg.classList.add('on-drawing-svg');
  const empty = document.createElement('div');
  empty.className = 'on-drawing-empty';
  const emptyText = document.createElement('span');
  empty.append(drawingIcon(), emptyText);

  const setAttrs = (patch: Record<string, unknown>) => updateNodeAttrs(editor, getPos, state.node, patch);
  const room = () => drawingContainerWidth(dom, editor.view);
  const open = () => {
    if (editor.isEditable && typeof state.node.attrs.id === 'string')
      editDrawing(editor, state.node.attrs.id);
  };

  const bar = mediaBar('on-drawing-bar');
  const presetButtons = DRAWING_WIDTH_PRESETS.map((percent) => {
    const button = mediaButton(`${percent}%`, `본문 폭의 ${percent}%`, () =>
      setAttrs({ displayWidth: drawingPresetWidth(percent, room()) }),
    );
    return { percent, button };
  });
  const alignButtons = IMAGE_ALIGN_CHOICES.slice(0, 3).map(({ value, label }) => ({
    value,
    button: mediaButton(label, label, () => setAttrs({ align: value })),
  }));
  bar.append(
    ...presetButtons.map((p) => p.button),
    mediaSeparator(),
    ...alignButtons.map((a) => a.button),
    mediaSeparator(),
    mediaButton('그림 편집', '그림 편집', open),
  );

  const resize = createResizeHandles({
    min: DRAWING_MIN_WIDTH,
    max: room,
    startWidth: () => box.getBoundingClientRect().width,
    centred: () => state.node.attrs.align === 'center',
    onMove: (width) => {
      dragging = width;
      renderBox();
    },
    onEnd: (width) => {
      dragging = null;
      if (!setAttrs({ displayWidth: draggedDrawingWidth(width, room()) })) renderBox();
    },
  });
  box.append(preview, ...resize.handles, resize.badge);
  dom.append(bar, box);

  preview.addEventListener('click', open);

  const align = () => {
    const value = state.node.attrs.align;
    return value === 'left' || value === 'right' ? value : 'center';
  };

  let shownContent: readonly unknown[] | null = null;
  const renderContent = () => {
    const content = drawnContent(state.node);
    if (shownContent && content.every((v, i) => v === shownContent![i])) return;
    shownContent = content;
    const data = normalizedDrawing(state.node.attrs);
    if (data.strokes.length === 0) {
      preview.style.aspectRatio = '';
      preview.replaceChildren(empty);
      return;
    }
    // The sheet's shape is kept while a large drawing is still being built.
    preview.style.aspectRatio = `${data.width} / ${data.height}`;
    if (svg.parentNode !== preview) preview.replaceChildren(svg);
    renderDrawingSvg(svg, data, () => !destroyed && shownContent === content).catch((error: unknown) =>
      console.error('[editor] a drawing could not be drawn', error),
    );
  };

  const renderBox = () => {
    const width =
      dragging ?? (typeof state.node.attrs.displayWidth === 'number' ? state.node.attrs.displayWidth : null);
    box.style.width = width === null ? '100%' : `${width}px`;
    dom.className = `on-drawing on-drawing-${align()}`;
    dom.classList.toggle('is-selected', state.selected);
    dom.classList.toggle('is-editable', editor.isEditable);
    const id =
      typeof state.node.attrs.id === 'string' && state.node.attrs.id !== '' ? state.node.attrs.id : null;
    if (id) dom.setAttribute('data-id', id);
    else dom.removeAttribute('data-id');
    for (const { percent, button } of presetButtons) {
      button.classList.toggle('is-active', percent === 100 && state.node.attrs.displayWidth == null);
    }
    for (const { value, button } of alignButtons) button.classList.toggle('is-active', value === align());
  };

  let shownEditable: boolean | null = null;
  const renderEditable = () => {
    const editable = editor.isEditable;
    if (editable === shownEditable) return;
    shownEditable = editable;
    dom.classList.toggle('is-editable', editable);
    if (editable) preview.title = '클릭해서 그림 편집';
    else preview.removeAttribute('title');
    emptyText.textContent = editable ? '탭해서 그리기' : '빈 그림';
  };

  let askedFor: unknown = undefined;
  const askToOpen = () => {
    // A drawing just inserted to be drawn opens at once, once (the same id asked again answers false).
    if (state.node.attrs.id === askedFor) return;
    askedFor = state.node.attrs.id;
    if (editor.isEditable && takeDrawingToOpen(state.node.attrs.id)) open();
  };

  renderContent();
  renderBox();
  renderEditable();
  askToOpen();
  editor.on('transaction', renderEditable);

  return {
    dom,
    ...state.members,
    destroy() {
      destroyed = true;
      resize.destroy();
      editor.off('transaction', renderEditable);
    },
  };
}
