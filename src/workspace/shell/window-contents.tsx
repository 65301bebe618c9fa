// What the popup and quick-note windows show. Their own pages (the always-on-top bar of the popup window, the quick
// note form) belong to the editor area; until they exist the popup window shows the note page alone and the quick
// window an empty page under its title.
import { messageText } from '../../core/model/messages';
import { NoteViewScreen } from './screen-slots';

/** The content of a popup window: one note. */
export function PopupWindowContent({ noteId }: { noteId: string }) {
  return (
    <main className="korv-popup-window">
      <NoteViewScreen noteId={noteId} variant="popup" />
    </main>
  );
}

/** The content of the quick-note window. */
export function QuickWindowContent() {
  return <main className="korv-quick-window" aria-label={messageText('quick.title')} />;
}
