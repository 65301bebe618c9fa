// A collapsible section of the sidebar: a header with its chevron and actions, the body while expanded.
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { layoutStore, type SidebarSection as SectionId } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';

/** Props of `SidebarSection`. */
export interface SidebarSectionProps {
  id: SectionId;
  title: string;
  action?: ReactNode;
  children?: ReactNode;
}

/** Collapses or expands a section (the collapsed ones are kept in the layout). */
export function toggleSection(id: SectionId): void {
  const { collapsedSections } = layoutStore.getState();
  layoutStore.setState({
    collapsedSections: collapsedSections.includes(id)
      ? collapsedSections.filter((s) => s !== id)
      : [...collapsedSections, id],
  });
}

/** The section. */
export function SidebarSection({ id, title, action, children }: SidebarSectionProps) {
  const expanded = useLayout((state) => !state.collapsedSections.includes(id));
  return (
    <section className="korv-sidebar-section" data-section={id}>
      <div className="korv-section-head">
        <button
          type="button"
          className="korv-section-toggle"
          aria-expanded={expanded}
          onClick={() => toggleSection(id)}
        >
          <ChevronRight size={13} className={expanded ? 'korv-chevron-open' : ''} aria-hidden="true" />
          <span className="korv-section-title">{title}</span>
        </button>
        {action !== undefined && <div className="korv-section-actions">{action}</div>}
      </div>
      {expanded && <div className="korv-section-body">{children}</div>}
    </section>
  );
}
