// The phone's bottom sheet: a layer over the window with a sheet that slides in from below, and its buttons.
import type { MouseEvent, ReactNode } from 'react';
import { X } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import './editor-area.css';

/** Props of `BottomSheet`. */
export interface BottomSheetProps {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
}

/** A sheet at the bottom of the window; a press on the layer outside it closes it. */
export function BottomSheet({ title, onClose, children }: BottomSheetProps) {
  const onLayerMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className="korv-bottom-sheet-layer" onMouseDown={onLayerMouseDown}>
      <section
        className="korv-bottom-sheet"
        role="dialog"
        aria-label={typeof title === 'string' ? title : undefined}
      >
        <div className="korv-bottom-sheet-grab" aria-hidden />
        <header className="korv-bottom-sheet-head">
          <h2 className="korv-bottom-sheet-title">{title}</h2>
          <button
            type="button"
            className="korv-icon-button"
            aria-label={messageText('common.close')}
            title={messageText('common.close')}
            onClick={onClose}
          >
            <X size={18} aria-hidden />
          </button>
        </header>
        <div className="korv-bottom-sheet-body">{children}</div>
      </section>
    </div>
  );
}

/** Props of `SheetActionButton`. */
export interface SheetActionButtonProps {
  icon: ReactNode;
  label: string;
  danger?: boolean;
  onClick: () => void;
}

/** A large button of a sheet's grid: an icon over its label. */
export function SheetActionButton({ icon, label, danger = false, onClick }: SheetActionButtonProps) {
  return (
    <button
      type="button"
      className="korv-sheet-action"
      data-danger={danger ? 'true' : undefined}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <span className="korv-sheet-action-icon" aria-hidden>
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}
