// The page of a separate popup window: one note, under a thin bar with the always-on-top toggle where the host
// offers one.
import { useEffect, useState } from 'react';
import { Pin } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { NoteViewScreen } from '../shell/screen-slots';
import './editor-area.css';

/** The toggle of the always-on-top state, starting from what the desktop shell reports (off elsewhere or on error). */
export function AlwaysOnTopToggle({ set }: { set: (on: boolean) => void }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const desktop = getServices().platform.desktop;
    if (!desktop) return undefined;
    let live = true;
    desktop.isAlwaysOnTop().then(
      (value) => {
        if (live) setOn(value === true);
      },
      (error: unknown) => console.warn('[ui] the always-on-top state could not be read', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <button
      type="button"
      className="korv-popup-window-toggle"
      aria-pressed={on}
      onClick={() => {
        const next = !on;
        set(next);
        setOn(next);
      }}
    >
      <Pin size={14} aria-hidden />
      {messageText('editor.alwaysOnTop')}
    </button>
  );
}

/** The content of a popup window. */
export function PopupWindowPage({ noteId }: { noteId: string }) {
  const windows = getServices().platform.windows;
  const setAlwaysOnTop = windows.setAlwaysOnTop?.bind(windows);
  return (
    <main className="korv-popup-window">
      {setAlwaysOnTop && (
        <div className="korv-popup-window-bar">
          <AlwaysOnTopToggle set={setAlwaysOnTop} />
        </div>
      )}
      <div className="korv-popup-window-body">
        <NoteViewScreen noteId={noteId} variant="popup" />
      </div>
    </main>
  );
}
