// A small toggle button of the floating editor menus that keeps the editor's selection and focus.
import type { ReactNode } from 'react';

/** Props of `BubbleButton`. */
export interface BubbleButtonProps {
  title: string;
  active?: boolean;
  disabled?: boolean;
  className?: string;
  onClick: () => void;
  children: ReactNode;
}

/** A menu button with a tooltip and an exposed pressed state; pressing the mouse on it keeps the selection. */
export function BubbleButton({
  title,
  active = false,
  disabled,
  className,
  onClick,
  children,
}: BubbleButtonProps) {
  return (
    <button
      type="button"
      className={['on-bubble-btn', active ? 'is-active' : '', className ?? ''].filter(Boolean).join(' ')}
      title={title}
      aria-label={title}
      aria-pressed={active}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
