// The drawn form of an image block: the picture found by its asset hash, width presets, alignment, resize
// handles and a one-line caption.
import type { NodeViewRendererProps } from '@tiptap/core';
import type { NodeView, ViewMutationRecord } from '@tiptap/pm/view';
import { IMAGE_ALIGN_CHOICES, type ImageAlign } from '../../core/model/node-attrs';
import { isComposingKey } from './ime-guard';
import type { EditorHostBinding } from './editor-host-binding';
import { enclosingColumn, imageContainerWidth } from './media-container-width';
import { mediaBar, mediaButton, mediaSeparator, mediaViewState, updateNodeAttrs } from './media-controls';
import { createResizeHandles } from './media-resize';
import './media-views.css';

/** Width presets of an image, in percent of its room. */
export const IMAGE_WIDTH_PRESETS = [25, 50, 75, 100] as const;

/** Smallest width an image can be dragged to, in CSS pixels. */
export const IMAGE_MIN_WIDTH = 48;

/** The text shown until an image's address is known. */
export const IMAGE_LOADING_TEXT = '이미지를 불러오는 중…';

/** The width a preset stores: the share of the room, in whole pixels (whatever the picture's own size). */
export function imagePresetWidth(percent: number, containerWidth: number): number {
  return Math.max(IMAGE_MIN_WIDTH, Math.round((containerWidth * percent) / 100));
}

/** The title of a width preset: of the text's width, or of the column's inside one. */
export function imagePresetTitle(percent: number, inColumn: boolean): string {
  return `${inColumn ? '칸' : '본문'} 폭의 ${percent}%`;
}

/** The title of "원본", with the picture's own width when it is known. */
export function originalSizeTitle(naturalWidth: number | null): string {
  const size = naturalWidth ? ` (${naturalWidth}px)` : '';
  return `저장된 크기 그대로${size} — 업로드 화질(기본 1024px)은 설정 › 저장소 › 이미지 업로드 최대 크기에서 바꿀 수 있습니다`;
}

function alignOf(value: unknown): ImageAlign {
  return value === 'left' || value === 'right' || value === 'full' ? value : 'center';
}

/** Events of the caption field belong to the field alone. */
const CAPTION_EVENTS = new Set([
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'beforeinput',
  'input',
  'keydown',
  'keypress',
  'keyup',
  'paste',
  'cut',
  'copy',
  'drop',
  'dragstart',
  'mousedown',
  'mouseup',
  'click',
  'focus',
  'blur',
  'textInput',
  'selectstart',
]);

/** `ImageNodeView`: makes the node view of one image. */
export function ImageNodeView(props: NodeViewRendererProps, binding: EditorHostBinding): NodeView {
  const { editor, getPos } = props;
  let dragging: number | null = null;
  let destroyed = false;
  let naturalWidth: number | null = null;

  const dom = document.createElement('div');
  const state = mediaViewState(
    props.node,
    dom,
    () => [bar, ...resize.handles],
    () => {
      renderSource();
      renderSize();
      renderCaption();
    },
  );
  const frame = document.createElement('div');
  frame.className = 'on-image-frame';
  const figure = document.createElement('div');
  figure.className = 'on-image-figure';
  const img = document.createElement('img');
  img.draggable = false;
  const loading = document.createElement('span');
  loading.className = 'on-image-loading';
  loading.textContent = IMAGE_LOADING_TEXT;
  const caption = document.createElement('input');
  caption.type = 'text';
  caption.className = 'on-image-caption';
  caption.setAttribute('aria-label', '캡션');

  const setAttrs = (patch: Record<string, unknown>) => updateNodeAttrs(editor, getPos, state.node, patch);
  const room = () => imageContainerWidth(dom, editor.view);
  /** A width set by a preset or "원본" also takes a full-width image back to the middle. */
  const setWidth = (width: number | null) =>
    setAttrs(alignOf(state.node.attrs.align) === 'full' ? { width, align: 'center' } : { width });

  const bar = mediaBar('on-image-bar');
  const presetButtons = IMAGE_WIDTH_PRESETS.map((percent) => ({
    percent,
    button: mediaButton(`${percent}%`, imagePresetTitle(percent, false), () =>
      setWidth(imagePresetWidth(percent, room())),
    ),
  }));
  const original = mediaButton('원본', originalSizeTitle(null), () => setWidth(null));
  const alignButtons = IMAGE_ALIGN_CHOICES.map(({ value, label }) => ({
    value,
    button: mediaButton(label, label, () => setAttrs({ align: value })),
  }));
  bar.append(
    ...presetButtons.map((p) => p.button),
    original,
    mediaSeparator(),
    ...alignButtons.map((a) => a.button),
  );

  const resize = createResizeHandles({
    min: IMAGE_MIN_WIDTH,
    max: room,
    startWidth: () => figure.getBoundingClientRect().width,
    centred: () => alignOf(state.node.attrs.align) === 'center',
    onMove: (width) => {
      dragging = width;
      renderSize();
    },
    onEnd: (width) => {
      dragging = null;
      if (!setAttrs({ width })) renderSize();
    },
  });
  figure.append(loading, ...resize.handles, resize.badge);
  frame.append(figure, caption);
  dom.append(bar, frame);

  // The address: the node's own first, then what the host resolves the hash to.
  let shownSource: readonly unknown[] | null = null;
  let askSeq = 0;
  const show = (address: string | null) => {
    if (address) {
      if (img.getAttribute('src') !== address) img.src = address;
      if (img.parentElement !== figure) figure.replaceChild(img, loading);
    } else if (loading.parentElement !== figure) {
      figure.replaceChild(loading, img);
    }
  };
  const renderSource = () => {
    const source = [state.node.attrs.src, state.node.attrs.hash] as const;
    if (shownSource && shownSource[0] === source[0] && shownSource[1] === source[1]) return;
    shownSource = source;
    const src =
      typeof state.node.attrs.src === 'string' && state.node.attrs.src !== '' ? state.node.attrs.src : null;
    const hash =
      typeof state.node.attrs.hash === 'string' && state.node.attrs.hash !== ''
        ? state.node.attrs.hash
        : null;
    show(src);
    if (!hash) return;
    const seq = ++askSeq;
    binding
      .props()
      .resolveAsset(hash)
      .then(
        (address) => {
          // An answer for an address the node no longer has, or for a closed view, is dropped.
          if (destroyed || seq !== askSeq) return;
          if (address) show(address);
        },
        (error: unknown) => {
          if (!destroyed && seq === askSeq) console.warn('[editor] an image could not be found', hash, error);
        },
      );
  };
  img.addEventListener('load', () => {
    naturalWidth = img.naturalWidth || null;
    original.title = originalSizeTitle(naturalWidth);
  });

  const renderSize = () => {
    const align = alignOf(state.node.attrs.align);
    const width =
      typeof state.node.attrs.width === 'number' && state.node.attrs.width > 0
        ? state.node.attrs.width
        : null;
    const shown =
      align === 'full' ? '100%' : dragging !== null ? `${dragging}px` : width !== null ? `${width}px` : '';
    frame.style.width = shown;
    frame.classList.toggle('is-sized', shown !== '');
    dom.className = `on-image on-image-${align}`;
    dom.classList.toggle('is-selected', state.selected);
    dom.classList.toggle('is-editable', editor.isEditable);
    const id =
      typeof state.node.attrs.id === 'string' && state.node.attrs.id !== '' ? state.node.attrs.id : null;
    if (id) dom.setAttribute('data-id', id);
    else dom.removeAttribute('data-id');
    original.classList.toggle('is-active', width === null && align !== 'full');
    for (const { value, button } of alignButtons) button.classList.toggle('is-active', value === align);
    const inColumn = enclosingColumn(dom) !== null;
    for (const { percent, button } of presetButtons) button.title = imagePresetTitle(percent, inColumn);
    img.alt = typeof state.node.attrs.alt === 'string' ? state.node.attrs.alt : '';
    if (typeof state.node.attrs.title === 'string') img.title = state.node.attrs.title;
    else img.removeAttribute('title');
  };

  const storedCaption = () => (typeof state.node.attrs.caption === 'string' ? state.node.attrs.caption : '');
  const renderCaption = () => {
    const editable = editor.isEditable;
    caption.hidden = !editable && storedCaption() === '';
    caption.readOnly = !editable;
    caption.placeholder = editable ? '캡션 입력' : '';
    // A stored change (undo, another device) never overwrites what is being typed in the field.
    if (document.activeElement !== caption && caption.value !== storedCaption())
      caption.value = storedCaption();
  };
  const commitCaption = () => {
    const text = caption.value;
    if (text !== storedCaption()) setAttrs({ caption: text === '' ? null : text });
  };
  caption.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || isComposingKey(event)) return;
    event.preventDefault();
    caption.blur();
  });
  caption.addEventListener('focus', () => {
    // Selecting text in the field must not drag the whole block.
    dom.draggable = false;
  });
  caption.addEventListener('blur', () => {
    dom.draggable = true;
    commitCaption();
  });

  let shownEditable: boolean | null = null;
  const renderEditable = () => {
    if (editor.isEditable === shownEditable) return;
    shownEditable = editor.isEditable;
    renderSize();
    renderCaption();
  };

  renderSource();
  renderSize();
  renderEditable();
  editor.on('transaction', renderEditable);

  return {
    dom,
    ...state.members,
    stopEvent(event) {
      if (event.target === caption)
        return CAPTION_EVENTS.has(event.type) || event.type.startsWith('composition');
      return state.members.stopEvent(event);
    },
    ignoreMutation(mutation: ViewMutationRecord) {
      // The field's own changes and selections are its own; everything else of this leaf is the view's.
      if (mutation.type === 'selection') return caption === document.activeElement;
      return true;
    },
    destroy() {
      destroyed = true;
      resize.destroy();
      editor.off('transaction', renderEditable);
    },
  };
}
