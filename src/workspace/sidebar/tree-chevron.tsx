// The chevron of a tree row: it expands or collapses the row without the click reaching the row itself.
import { ChevronRight } from 'lucide-react';

/** Props of `TreeChevron`. */
export interface TreeChevronProps {
  /** Rows without children keep the chevron's place but do not show it. */
  visible: boolean;
  expanded: boolean;
  onToggle(): void;
}

/** The chevron button, named "toggle", out of the tab order (the row takes the keys). */
export function TreeChevron({ visible, expanded, onToggle }: TreeChevronProps) {
  return (
    <button
      type="button"
      className="korv-tree-chevron"
      aria-label="toggle"
      tabIndex={-1}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      <ChevronRight size={14} className={expanded ? 'korv-chevron-open' : ''} aria-hidden="true" />
    </button>
  );
}
