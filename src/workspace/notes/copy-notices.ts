// The toast that answers every copy of the editors: they announce each copy as the window event
// "korvessa:section-copied", and the primary note view turns it into a notice.
import { messageText } from '../../core/model/messages';
import { showNotice } from '../../core/ui/ui-store';
import { SECTION_COPIED_EVENT, type SectionCopiedDetail } from '../../editors/rich/clipboard';

/** A copy announcement as read from an event: the detail's fields that could be read (any editor may send one). */
export type CopyAnnouncement = Pick<SectionCopiedDetail, 'ok'> & { title?: string; kind?: string };

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Reads an event's detail as a copy announcement; nothing when it is not one. */
export function readCopyAnnouncement(detail: unknown): CopyAnnouncement | undefined {
  if (typeof detail !== 'object' || detail === null) return undefined;
  const record = detail as Record<string, unknown>;
  if (typeof record.ok !== 'boolean') return undefined;
  return {
    ok: record.ok,
    title: typeof record.title === 'string' ? record.title : undefined,
    kind: typeof record.kind === 'string' ? record.kind : undefined,
  };
}

/** The notice text of a copy announcement. */
export function copyNoticeText(detail: CopyAnnouncement): string {
  if (!detail.ok) return messageText('section.copyFailed');
  if (detail.kind === 'selection') return messageText('selection.copied');
  if (detail.kind === 'block') {
    return messageText('block.copied', { title: hasText(detail.title) ? detail.title : '…' });
  }
  return messageText('section.copied', {
    title: hasText(detail.title) ? detail.title : messageText('common.untitled'),
  });
}

/** Shows a notice for every copy announced on the target; gives the function that stops listening. */
export function listenForCopyNotices(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  notify: (text: string) => void = showNotice,
): () => void {
  const onCopied = (event: Event) => {
    const detail = readCopyAnnouncement((event as CustomEvent<unknown>).detail);
    if (!detail) {
      console.warn(
        '[ui] copy announcement without a readable detail',
        (event as CustomEvent<unknown>).detail,
      );
      return;
    }
    notify(copyNoticeText(detail));
  };
  target.addEventListener(SECTION_COPIED_EVENT, onCopied);
  return () => target.removeEventListener(SECTION_COPIED_EVENT, onCopied);
}
