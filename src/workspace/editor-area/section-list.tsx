// The list of a note's sections: one row per section, indented by level, the reader's section highlighted, each
// with a copy button.
import { Copy } from 'lucide-react';
import type { NoteSection } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import { editorSessionStore, goToSection, useEditorSession } from '../notes/editor-session-store';

/** Props of `SectionList`. */
export interface SectionListProps {
  sections: NoteSection[];
  /** Runs after a section was picked (the phone's sheet closes itself that way). */
  onPick?: () => void;
}

/** Left indent of a row of the level, in pixels. */
export function sectionIndent(level: number): number {
  return 8 + (Math.max(1, level) - 1) * 12;
}

function copySection(id: string) {
  const api = editorSessionStore.getState().api;
  if (!api) return;
  // The note page's listener of the copy announcement shows the notice.
  api.copySection(id).catch((error: unknown) => console.warn('[ui] the section copy failed', error));
}

/** The rows of the sections, or "구역이 없습니다". */
export function SectionList({ sections, onPick }: SectionListProps) {
  const active = useEditorSession((state) => state.activeSection);
  if (sections.length === 0)
    return <p className="korv-section-list-empty">{messageText('editor.tocEmpty')}</p>;
  return (
    <ul className="korv-section-list">
      {sections.map((section) => (
        <li
          key={section.id}
          className="korv-section-row"
          data-active={section.id === active ? 'true' : undefined}
        >
          <button
            type="button"
            className="korv-section-pick"
            style={{ paddingLeft: sectionIndent(section.level) }}
            aria-current={section.id === active ? 'location' : undefined}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              goToSection(section.id);
              onPick?.();
            }}
          >
            {section.title.trim() === '' ? '—' : section.title}
          </button>
          <button
            type="button"
            className="korv-section-copy"
            aria-label={messageText('section.copy')}
            title={messageText('section.copy')}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => copySection(section.id)}
          >
            <Copy size={14} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}
