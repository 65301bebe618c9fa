// The in-window note popups (where the host cannot open windows of their own): floating, non-modal panels that
// can be dragged by their title bar and resized from their corner.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useStore } from 'zustand';
import { ExternalLink, X } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { catalogStore, noteTitleInfo } from '../../sync/catalog/note-catalog';
import { openNoteInApp } from '../shell/open-note';
import { NoteViewScreen } from '../shell/screen-slots';
import { closeNotePopup, useTabs, type NotePopup } from '../shell/tabs-store';
import { clampPopupPosition, initialPopupGeometry, type PopupGeometry } from './popup-geometry';
import './editor-area.css';

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

function noteTitle(noteId: string): string {
  const title = noteTitleInfo(noteId)?.title ?? '';
  return title.trim() === '' ? messageText('common.untitled') : title;
}

/** Props of `FloatingNotePopup`. */
export interface FloatingNotePopupProps {
  popup: NotePopup;
  /** Its place among the open popups, which staggers where it opens. */
  index: number;
}

/** One floating popup of a note. */
export function FloatingNotePopup({ popup, index }: FloatingNotePopupProps) {
  useStore(catalogStore, (state) => state.version);
  const [geometry, setGeometry] = useState<PopupGeometry>(() => initialPopupGeometry(index, viewport()));
  const grab = useRef<{ dx: number; dy: number; pointerId: number } | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const title = noteTitle(popup.noteId);

  // The size the user gives it from its corner is kept while it stays open.
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const w = panel.offsetWidth;
      const h = panel.offsetHeight;
      setGeometry((g) => (g.w === w && g.h === h ? g : { ...g, w, h }));
    });
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || (event.target as Element).closest('button')) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    grab.current = {
      dx: event.clientX - geometry.x,
      dy: event.clientY - geometry.y,
      pointerId: event.pointerId,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = grab.current;
    if (!held || held.pointerId !== event.pointerId) return;
    const next = clampPopupPosition({ x: event.clientX - held.dx, y: event.clientY - held.dy }, viewport());
    setGeometry((g) => (g.x === next.x && g.y === next.y ? g : { ...g, ...next }));
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (grab.current?.pointerId !== event.pointerId) return;
    grab.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
  };

  return (
    <div
      ref={panelRef}
      className="korv-note-popup"
      role="dialog"
      aria-modal="false"
      aria-label={title}
      data-note-id={popup.noteId}
      style={{ left: geometry.x, top: geometry.y, width: geometry.w, height: geometry.h }}
    >
      <div
        className="korv-note-popup-bar"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <span className="korv-note-popup-title">{title}</span>
        <button
          type="button"
          className="korv-icon-button"
          aria-label={messageText('note.open')}
          title={messageText('note.open')}
          onClick={() => {
            openNoteInApp(popup.noteId, { how: 'current' });
            closeNotePopup(popup.id);
          }}
        >
          <ExternalLink size={15} aria-hidden />
        </button>
        <button
          type="button"
          className="korv-icon-button"
          aria-label={messageText('common.close')}
          title={messageText('common.close')}
          onClick={() => closeNotePopup(popup.id)}
        >
          <X size={16} aria-hidden />
        </button>
      </div>
      <div className="korv-note-popup-body">
        <NoteViewScreen noteId={popup.noteId} variant="popup" />
      </div>
    </div>
  );
}

/** Every open in-window popup. */
export function NotePopupsHost() {
  const popups = useTabs((state) => state.popups);
  return (
    <>
      {popups.map((popup, index) => (
        <FloatingNotePopup key={popup.id} popup={popup} index={index} />
      ))}
    </>
  );
}
