// What the popup and quick-note windows show: the single-note page and the quick memo.
import { PopupWindowPage } from '../editor-area/popup-window-page';
import { QuickMemoPage } from '../editor-area/quick-memo-page';

/** The content of a popup window: one note. */
export function PopupWindowContent({ noteId }: { noteId: string }) {
  return <PopupWindowPage noteId={noteId} />;
}

/** The content of the quick-note window. */
export function QuickWindowContent() {
  return <QuickMemoPage />;
}
