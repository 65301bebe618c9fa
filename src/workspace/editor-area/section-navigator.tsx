// The phone toolbar's section buttons: previous and next section, the section sheet and a copy of the current one.
import { ChevronDown, ChevronUp, Copy, ListTree } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { layoutStore } from '../../sync/state/layout-store';
import { goToSection, useEditorSession } from '../notes/editor-session-store';

/** Where previous and next lead from the active section (index −1 when none is active), clamped into the list. */
export function sectionSteps(ids: readonly string[], active: string | null) {
  const index = active === null ? -1 : ids.indexOf(active);
  const at = (i: number) => ids[Math.min(ids.length - 1, Math.max(0, i))];
  return {
    index,
    prev: index <= 0 ? null : at(index - 1),
    next: index >= ids.length - 1 ? null : at(index + 1),
  };
}

/** The section buttons of the phone toolbar; nothing while the note has no section. */
export function SectionNavigator({ api }: { api: EditorHandle }) {
  // Drawn again on every document change, which brings new counts.
  useEditorSession((state) => state.stats);
  const active = useEditorSession((state) => state.activeSection);
  const ids = api.sectionIds();
  if (ids.length === 0) return null;
  const { prev, next } = sectionSteps(ids, active);
  const keep = (event: { preventDefault: () => void }) => event.preventDefault();
  const copyCurrent = () => {
    const id = active !== null && ids.includes(active) ? active : ids[0];
    api.copySection(id).catch((error: unknown) => console.warn('[ui] the section copy failed', error));
  };
  return (
    <>
      <button
        type="button"
        className="korv-toolbar-button"
        aria-label={messageText('section.prev')}
        title={messageText('section.prev')}
        disabled={prev === null}
        onMouseDown={keep}
        onClick={() => prev !== null && goToSection(prev)}
      >
        <ChevronUp size={18} aria-hidden />
      </button>
      <button
        type="button"
        className="korv-toolbar-button"
        aria-label={messageText('section.next')}
        title={messageText('section.next')}
        disabled={next === null}
        onMouseDown={keep}
        onClick={() => next !== null && goToSection(next)}
      >
        <ChevronDown size={18} aria-hidden />
      </button>
      <button
        type="button"
        className="korv-toolbar-button"
        aria-label={messageText('section.list')}
        title={messageText('section.list')}
        onMouseDown={keep}
        onClick={() => layoutStore.setState({ tocSheetOpen: true })}
      >
        <ListTree size={18} aria-hidden />
      </button>
      <button
        type="button"
        className="korv-toolbar-button"
        aria-label={messageText('section.copyCurrent')}
        title={messageText('section.copyCurrent')}
        onMouseDown={keep}
        onClick={copyCurrent}
      >
        <Copy size={16} aria-hidden />
      </button>
      <span className="korv-toolbar-divider" aria-hidden />
    </>
  );
}
