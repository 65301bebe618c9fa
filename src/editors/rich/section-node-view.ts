// The drawn form of a section: a fold toggle, the editable title and a copy button, with swipe-to-copy on touch.
import type { Editor, NodeViewRendererProps } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { NodeView, ViewMutationRecord } from '@tiptap/pm/view';
import { runAfterComposition } from './run-after-composition';
import { sectionLevel } from './section-ranges';

/** Copies the section at a position with its body; resolves to whether the clipboard write succeeded. */
export type SectionCopier = (editor: Editor, pos: number) => Promise<boolean>;

/** How long the copy button shows its check mark after a successful copy. */
export const SECTION_COPIED_MS = 1200;

/** Limits of the swipe that copies a section on touch screens. */
export const SECTION_SWIPE = { maxSlide: 80, maxVertical: 30, copyDistance: -60, maxMs: 800 } as const;

/** How far the title slides for a touch that moved by dx, dy (0 when the move is not a leftward swipe). */
export function swipeSlide(dx: number, dy: number): number {
  if (Math.abs(dy) >= SECTION_SWIPE.maxVertical || dx >= 0) return 0;
  return Math.max(dx, -SECTION_SWIPE.maxSlide);
}

/** Whether a finished touch of dx, dy lasting ms counts as the swipe that copies the section. */
export function swipeCopies(dx: number, dy: number, ms: number): boolean {
  return (
    dx < SECTION_SWIPE.copyDistance && Math.abs(dy) < SECTION_SWIPE.maxVertical && ms < SECTION_SWIPE.maxMs
  );
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function icon(paths: string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [k, v] of Object.entries({
    width: '14',
    height: '14',
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  })) {
    svg.setAttribute(k, v);
  }
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

const COPY_ICON = ['M8 8h12v12H8z', 'M4 16V4h12'];
const CHECK_ICON = ['M20 6 9 17l-5-5'];

function levelClass(node: PmNode): string {
  return `on-section-l${Math.min(3, Math.max(1, Math.round(sectionLevel(node))))}`;
}

/** Options of the section node view. */
export interface SectionNodeViewOptions {
  /** The section copy; without it the view has no copy button and no swipe. */
  copySection: SectionCopier | null;
}

/** Makes the node view of one section node. */
export function createSectionNodeView(
  props: NodeViewRendererProps,
  options: SectionNodeViewOptions,
): NodeView {
  const { editor, getPos } = props;
  let node = props.node;

  const dom = document.createElement('div');
  dom.setAttribute('data-type', 'section');
  dom.classList.add('on-section');

  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'on-section-toggle';
  toggle.contentEditable = 'false';
  toggle.textContent = '▸';

  const title = document.createElement('div');
  title.className = 'on-section-title';

  dom.append(toggle, title);

  let copyButton: HTMLButtonElement | null = null;
  let copiedTimer: ReturnType<typeof setTimeout> | null = null;
  const copy = options.copySection;

  const runCopy = () => {
    const pos = getPos();
    if (!copy || typeof pos !== 'number') return;
    runAfterComposition(editor.view, () => {
      const at = getPos();
      if (typeof at !== 'number') return;
      copy(editor, at).then(
        (ok) => {
          if (ok) showCopied();
        },
        (err: unknown) => console.error('[editor] section copy failed', err),
      );
    });
  };

  const showCopied = () => {
    if (!copyButton) return;
    if (copiedTimer) clearTimeout(copiedTimer);
    copyButton.replaceChildren(icon(CHECK_ICON));
    dom.classList.add('is-copied');
    copiedTimer = setTimeout(() => {
      copiedTimer = null;
      copyButton?.replaceChildren(icon(COPY_ICON));
      dom.classList.remove('is-copied');
    }, SECTION_COPIED_MS);
  };

  if (copy) {
    copyButton = document.createElement('button');
    copyButton.type = 'button';
    copyButton.className = 'on-section-copy';
    copyButton.contentEditable = 'false';
    copyButton.title = '이 구역 복사';
    copyButton.setAttribute('aria-label', '이 구역 복사');
    copyButton.appendChild(icon(COPY_ICON));
    copyButton.addEventListener('mousedown', (e) => e.preventDefault());
    copyButton.addEventListener('click', (e) => {
      e.preventDefault();
      runCopy();
    });
    dom.appendChild(copyButton);
  }

  // Pressing the toggle must not move the editor's selection.
  toggle.addEventListener('mousedown', (e) => e.preventDefault());
  toggle.addEventListener('click', (e) => {
    e.preventDefault();
    const pos = getPos();
    if (typeof pos !== 'number' || !editor.isEditable) return;
    editor.commands.toggleSectionCollapsed(pos);
  });

  // Swipe left on the title to copy (touch screens).
  let touchStart: { x: number; y: number; t: number } | null = null;
  const setSlide = (px: number) => {
    title.style.transform = px ? `translateX(${px}px)` : '';
  };
  if (copy) {
    dom.addEventListener(
      'touchstart',
      (e) => {
        if (e.touches.length !== 1) {
          touchStart = null;
          return;
        }
        const t = e.touches[0];
        touchStart = { x: t.clientX, y: t.clientY, t: Date.now() };
      },
      { passive: true },
    );
    dom.addEventListener(
      'touchmove',
      (e) => {
        if (!touchStart || e.touches.length !== 1) return;
        const t = e.touches[0];
        setSlide(swipeSlide(t.clientX - touchStart.x, t.clientY - touchStart.y));
      },
      { passive: true },
    );
    const endTouch = (e: TouchEvent) => {
      const start = touchStart;
      touchStart = null;
      setSlide(0);
      if (!start || e.type === 'touchcancel') return;
      const t = e.changedTouches[0];
      if (t && swipeCopies(t.clientX - start.x, t.clientY - start.y, Date.now() - start.t)) runCopy();
    };
    dom.addEventListener('touchend', endTouch);
    dom.addEventListener('touchcancel', endTouch);
  }

  const render = () => {
    const collapsed = node.attrs.collapsed === true;
    for (const l of ['on-section-l1', 'on-section-l2', 'on-section-l3']) dom.classList.remove(l);
    dom.classList.add(levelClass(node));
    dom.classList.toggle('is-collapsed', collapsed);
    dom.setAttribute('data-level', String(node.attrs.level ?? 1));
    const id = typeof node.attrs.id === 'string' && node.attrs.id !== '' ? node.attrs.id : null;
    if (id) {
      dom.setAttribute('data-id', id);
      dom.setAttribute('data-section-id', id);
    } else {
      dom.removeAttribute('data-id');
      dom.removeAttribute('data-section-id');
    }
    toggle.setAttribute('aria-expanded', collapsed ? 'false' : 'true');
    toggle.setAttribute('aria-label', collapsed ? '구역 펼치기' : '구역 접기');
    renderEditable();
  };

  // A read-only editor shows the fold state but does not change its document.
  let shownEditable: boolean | null = null;
  const renderEditable = () => {
    const editable = editor.isEditable;
    if (editable === shownEditable) return;
    shownEditable = editable;
    toggle.disabled = !editable;
    dom.classList.toggle('is-readonly', !editable);
  };

  render();
  editor.on('transaction', renderEditable);

  return {
    dom,
    contentDOM: title,
    update(next) {
      if (next.type !== node.type) return false;
      node = next;
      render();
      return true;
    },
    stopEvent(event) {
      const target = event.target;
      if (!(target instanceof Node)) return false;
      return toggle.contains(target) || (copyButton?.contains(target) ?? false);
    },
    ignoreMutation(mutation: ViewMutationRecord) {
      if (mutation.type === 'selection') return false;
      if (mutation.target === dom && mutation.type === 'attributes') return true;
      return !title.contains(mutation.target);
    },
    destroy() {
      editor.off('transaction', renderEditable);
      if (copiedTimer) clearTimeout(copiedTimer);
    },
  };
}
