// The modal dialog frame: backdrop, titled panel with a close button, scrolling body and a footer of buttons.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { messageText } from '../model/messages';
import { isComposingKey } from './ime';
import { closeDialog, uiStore } from './ui-store';

/** Properties of `Dialog`. */
export interface DialogProps {
  title: ReactNode;
  icon?: ReactNode;
  /** Largest width of the panel in pixels. */
  width?: number;
  /** Runs on the close button, a press on the backdrop and Escape; `closeDialog` by default. */
  onClose?: () => void;
  /** Buttons of the footer row, aligned to the right. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** Largest panel width when none is given. */
export const DIALOG_WIDTH = 440;

/** The dialog frame; while it is shown, Escape reaches nothing but this dialog. */
export function Dialog({
  title,
  icon,
  width = DIALOG_WIDTH,
  onClose = closeDialog,
  footer,
  children,
}: DialogProps) {
  const titleId = useId();
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    // Window capture runs before the document, the elements and the window's bubbling phase, where the menu
    // layer and the shortcuts listen.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || isComposingKey(event)) return;
      event.stopPropagation();
      if (uiStore.getState().busy === null) onCloseRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <div
      className="korv-dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className="korv-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ maxWidth: width }}
      >
        <div className="korv-dialog-head">
          {icon !== undefined && (
            <span className="korv-dialog-icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <h2 id={titleId} className="korv-dialog-title">
            {title}
          </h2>
          <button
            type="button"
            className="korv-dialog-close"
            aria-label={messageText('common.close')}
            title={messageText('common.close')}
            onClick={() => onClose()}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="korv-dialog-body">{children}</div>
        {footer !== undefined && <div className="korv-dialog-footer">{footer}</div>}
      </div>
    </div>
  );
}
