// Stand-ins for the panes that are built elsewhere (note list, search, tags, trash, history, command palette).
// Each takes the props the real pane takes and draws an empty region marked with the pane's name, so that the
// layouts around them are complete; the part that builds a pane points its slot in `screen-slots` at the pane's
// own module (the layouts draw the slots).

function EmptyPane({ pane }: { pane: string }) {
  return <div className="korv-pane-placeholder" data-pane={pane} />;
}

/** Stand-in for the note list page. */
export function NoteListPlaceholder(_props: {
  phone?: boolean;
  showSidebarButton?: boolean;
  onOpenSidebar?: () => void;
}) {
  return <EmptyPane pane="note-list" />;
}

/** Stand-in for the search page. */
export function SearchPagePlaceholder() {
  return <EmptyPane pane="search" />;
}

/** Stand-in for the assistant page. */
export function AskPagePlaceholder() {
  return <EmptyPane pane="ask" />;
}

/** Stand-in for the tags page. */
export function TagsPagePlaceholder() {
  return <EmptyPane pane="tags" />;
}

/** Stand-in for the trash page. */
export function TrashPagePlaceholder() {
  return <EmptyPane pane="trash" />;
}

/** Stand-in for a note's history panel. */
export function HistoryPanelPlaceholder(_props: { noteId: string }) {
  return <EmptyPane pane="history" />;
}

/** Stand-in for the command palette's host: the palette is not drawn yet. */
export function PaletteHostPlaceholder() {
  return null;
}
