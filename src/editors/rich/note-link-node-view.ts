// The drawn form of a note link: "@" and the target's live title, a badge for a note in the trash, a preview
// on hover or long press, and a click that opens the target.
import type { NodeViewRendererProps } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { NodeView } from '@tiptap/pm/view';
import type { NoteOpenMode } from '../editor-host';
import type { EditorHostBinding } from './editor-host-binding';
import { SECTION_LABEL_SEPARATOR } from './note-link-suggestion';

/** How long the pointer rests on a chip before its preview is asked for. */
export const NOTE_PREVIEW_HOVER_MS = 400;

/** How long a touch rests on a chip before its preview shows (a long press, which then does not open it). */
export const NOTE_PREVIEW_PRESS_MS = 500;

/** The mode a click opens a link in: Ctrl or Cmd a new tab, Shift a popup, else the current view. */
export function linkOpenMode(event: Pick<MouseEvent, 'ctrlKey' | 'metaKey' | 'shiftKey'>): NoteOpenMode {
  if (event.ctrlKey || event.metaKey) return 'tab';
  if (event.shiftKey) return 'popup';
  return 'current';
}

/** What a chip shows: the target's current title (with a section link's section part), or the stored label. */
export function shownNoteLinkTitle(
  label: string,
  info: { title: string; deleted: boolean } | undefined,
  isSectionLink: boolean,
): string {
  if (!info) return label;
  const title = info.title === '' ? '제목 없음' : info.title;
  const cut = label.indexOf(SECTION_LABEL_SEPARATOR);
  return isSectionLink && cut >= 0 ? title + label.slice(cut) : title;
}

const POINTER_EVENTS = new Set(['mousedown', 'mouseup', 'click', 'dblclick', 'touchstart', 'touchend']);

/** Makes the node view of one note link. */
export function createNoteLinkNodeView(props: NodeViewRendererProps, binding: EditorHostBinding): NodeView {
  let node: PmNode = props.node;
  const dom = document.createElement('span');
  dom.className = 'on-note-link';
  dom.contentEditable = 'false';
  const at = document.createElement('span');
  at.className = 'on-note-link-at';
  at.textContent = '@';
  const title = document.createElement('span');
  title.className = 'on-note-link-title';
  dom.append(at, title);

  let badge: HTMLSpanElement | null = null;
  let tooltip: HTMLSpanElement | null = null;
  let deleted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let longPress = false;
  let previewAsk = 0;

  const noteId = () => (typeof node.attrs.noteId === 'string' ? node.attrs.noteId : '');

  const render = () => {
    const info = noteId() ? binding.props().resolveNote(noteId()) : undefined;
    deleted = info?.deleted === true;
    const label = typeof node.attrs.label === 'string' ? node.attrs.label : '';
    title.textContent = shownNoteLinkTitle(label, info, !!node.attrs.sectionId);
    dom.setAttribute('data-note-id', noteId());
    dom.classList.toggle('is-deleted', deleted);
    if (deleted && !badge) {
      badge = document.createElement('span');
      badge.className = 'on-note-link-badge';
      badge.textContent = '삭제된 메모';
      dom.appendChild(badge);
    } else if (!deleted && badge) {
      badge.remove();
      badge = null;
    }
    if (deleted) dom.title = '삭제된 메모';
    else dom.removeAttribute('title');
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const hidePreview = () => {
    previewAsk += 1;
    tooltip?.remove();
    tooltip = null;
  };
  const showPreview = () => {
    if (deleted || !noteId()) return;
    const ask = ++previewAsk;
    binding
      .props()
      .getNotePreview(noteId())
      .then(
        (text) => {
          if (ask !== previewAsk || !dom.isConnected) return;
          tooltip?.remove();
          tooltip = document.createElement('span');
          tooltip.className = 'on-note-preview';
          tooltip.setAttribute('role', 'tooltip');
          const head = document.createElement('strong');
          head.textContent = title.textContent;
          const body = document.createElement('span');
          body.textContent = text === '' ? '내용 없음' : text;
          tooltip.append(head, body);
          dom.appendChild(tooltip);
        },
        (error: unknown) => console.warn('[editor] the preview of a linked note could not be read', error),
      );
  };

  dom.addEventListener('mouseenter', () => {
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      showPreview();
    }, NOTE_PREVIEW_HOVER_MS);
  });
  dom.addEventListener('mouseleave', () => {
    cancelTimer();
    hidePreview();
  });
  dom.addEventListener(
    'touchstart',
    () => {
      longPress = false;
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        longPress = true;
        showPreview();
      }, NOTE_PREVIEW_PRESS_MS);
    },
    { passive: true },
  );
  dom.addEventListener('touchend', cancelTimer);
  dom.addEventListener('touchcancel', cancelTimer);
  // Pressing the chip leaves the editor's selection where it is.
  dom.addEventListener('mousedown', (event) => event.preventDefault());
  dom.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (longPress) {
      longPress = false;
      return;
    }
    if (deleted || !noteId()) return;
    const sectionId = typeof node.attrs.sectionId === 'string' ? node.attrs.sectionId : null;
    binding.props().onOpenLink({ noteId: noteId(), sectionId }, linkOpenMode(event));
  });

  render();
  const unsubscribe = binding.subscribe(render);

  return {
    dom,
    update(next) {
      if (next.type !== node.type) return false;
      node = next;
      render();
      return true;
    },
    selectNode() {
      dom.classList.add('is-selected');
    },
    deselectNode() {
      dom.classList.remove('is-selected');
    },
    stopEvent(event) {
      return POINTER_EVENTS.has(event.type);
    },
    ignoreMutation() {
      return true;
    },
    destroy() {
      cancelTimer();
      hidePreview();
      unsubscribe();
    },
  };
}
