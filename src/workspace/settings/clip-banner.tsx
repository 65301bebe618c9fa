// The banner above the note list that offers the note clip of another phone account.
import { useState } from 'react';
import { messageText } from '../../core/model/messages';
import { showNotice } from '../../core/ui/ui-store';
import { folderForNewNote } from '../../sync/state/layout-store';
import { useSyncStore } from '../../sync/state/sync-store';
import { errorToMessage } from '../notes/error-to-message';
import { openNoteInApp } from '../shell/open-note';
import { isMobileAccountMode } from './mobile-accounts';
import { useMobileAccounts } from './mobile-accounts-store';
import { discardClip, pasteClip } from './note-clip';

/** The clip banner: shown in phone account mode while a clip from another account waits. */
export function ClipBanner() {
  const clip = useMobileAccounts((state) => state.clip);
  const email = useSyncStore((state) => state.status.account?.email);
  const [pasting, setPasting] = useState(false);
  if (!clip || !isMobileAccountMode()) return null;
  // The clip is only offered in another account than the one it was sent from.
  if (email && email === clip.from) return null;
  const paste = () => {
    setPasting(true);
    pasteClip(folderForNewNote())
      .then((id) => {
        if (id === null) return;
        showNotice(messageText('clip.pasted'));
        openNoteInApp(id);
      })
      .catch((error: unknown) => {
        console.warn('[ui] pasting the clip failed', error);
        showNotice(errorToMessage(error));
      })
      .finally(() => setPasting(false));
  };
  const discard = () =>
    discardClip().catch((error: unknown) => {
      console.warn('[ui] discarding the clip failed', error);
      showNotice(errorToMessage(error));
    });
  return (
    <div className="korv-clip-banner" role="status">
      <span>{messageText('clip.banner', { title: clip.title || messageText('common.untitled') })}</span>
      <button type="button" className="korv-button korv-button-primary" disabled={pasting} onClick={paste}>
        {messageText('clip.paste')}
      </button>
      <button type="button" className="korv-button" disabled={pasting} onClick={() => void discard()}>
        {messageText('clip.discard')}
      </button>
    </div>
  );
}
