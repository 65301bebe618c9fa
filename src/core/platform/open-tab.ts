// Asks the desktop main window to open a note in a tab.
import type { OpenNoteEventDetail } from './platform-types';

/** Sends the cancelable `korvessa:open-tab`; when nobody cancels it, the hash route opens the note. */
export function requestOpenTab(id: string): void {
  const detail: OpenNoteEventDetail = { id };
  const event = new CustomEvent('korvessa:open-tab', { detail, cancelable: true });
  if (!window.dispatchEvent(event)) return;
  window.location.hash = `#/note/${encodeURIComponent(id)}`;
}
