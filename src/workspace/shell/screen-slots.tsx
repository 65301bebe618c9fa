// The screens of the workspace that load when first shown. Each slot names its screen's module through a dynamic
// import, which the build turns into a script of its own, so a first start downloads only start-up and what the
// window shows. Each screen's module is named only here (static imports of it stay out of the rest of the app).
import type { HistoryPanelProps } from '../history/history-panel';
import type { NoteListPageProps } from '../note-list/note-list-page';
import type { SectionListProps } from '../editor-area/section-list';
import type { MarkdownEditorProps } from '../../editors/markdown/markdown-editor';
import type { NoteViewProps } from '../notes/note-view';
import type { SidebarProps } from '../sidebar/sidebar';
import type { OnboardingProps } from './onboarding';
import { lazyScreen } from './lazy-screen';
import { LoadingScreen } from './startup-screens';

/** The note page: the rich editor and everything it brings load with the first note shown. */
export const NoteViewScreen = lazyScreen<NoteViewProps>(
  'note',
  async () => (await import('../notes/note-view')).NoteView,
);

/** The Markdown source editor of a note in Markdown mode; the rich editor stays the first-load path. */
export const MarkdownEditorScreen = lazyScreen<MarkdownEditorProps>(
  'markdown-editor',
  async () => (await import('../../editors/markdown/markdown-editor')).MarkdownEditor,
);

/** The onboarding screen of a first start (and of a sign-in that could not be restored). */
export const OnboardingScreen = lazyScreen<OnboardingProps>(
  'onboarding',
  async () => (await import('./onboarding')).Onboarding,
  <LoadingScreen />,
);

/** The sidebar. */
export const SidebarScreen = lazyScreen<SidebarProps>(
  'sidebar',
  async () => (await import('../sidebar/sidebar')).Sidebar,
);

/** The note list page. */
export const NoteListScreen = lazyScreen<NoteListPageProps>(
  'note-list',
  async () => (await import('../note-list/note-list-page')).NoteListPage,
);

/** The dashboard. */
export const DashboardScreen = lazyScreen<{ phone?: boolean }>(
  'dashboard',
  async () => (await import('../dashboard/dashboard-view')).DashboardView,
);

/** The search page. */
export const SearchPageScreen = lazyScreen<object>(
  'search',
  async () => (await import('../search/search-page')).SearchPage,
);

/** The assistant page. */
export const AskPageScreen = lazyScreen<object>(
  'ask',
  async () => (await import('../assistant/ask-page')).AskPage,
);

/** The settings page. */
export const SettingsPageScreen = lazyScreen<{ phone?: boolean }>(
  'settings',
  async () => (await import('../settings/settings-page')).SettingsPage,
);

/** The tags page. */
export const TagsPageScreen = lazyScreen<object>(
  'tags',
  async () => (await import('../tags/tags-page')).TagsPage,
);

/** The trash page. */
export const TrashPageScreen = lazyScreen<object>(
  'trash',
  async () => (await import('../trash/trash-page')).TrashPage,
);

/** A note's history panel. */
export const HistoryPanelScreen = lazyScreen<HistoryPanelProps>(
  'history',
  async () => (await import('../history/history-panel')).HistoryPanel,
);

/** The list of a note's sections. */
export const SectionListScreen = lazyScreen<SectionListProps>(
  'section-list',
  async () => (await import('../editor-area/section-list')).SectionList,
);

/** The command palette's host (draws nothing while it loads). */
export const PaletteHostScreen = lazyScreen<object>(
  'palette',
  async () => (await import('../search/command-palette')).PaletteHost,
  null,
);

/** The host of the in-window note popups (draws nothing while it loads). */
export const NotePopupsHostScreen = lazyScreen<object>(
  'note-popups',
  async () => (await import('../editor-area/note-popups-host')).NotePopupsHost,
  null,
);

/** What start-up is about to show, so that those screens start loading while it works. */
export interface ShownAtStart {
  /** A note is shown (the note route, a restored tab, a popup window). */
  note: boolean;
  /** The window is wide enough for the sidebar and the note list beside the note. */
  wide: boolean;
}

/** Starts loading the screens a window shows first. */
export function preloadScreens(shown: ShownAtStart): void {
  if (shown.note) NoteViewScreen.preload();
  if (shown.wide) {
    SidebarScreen.preload();
    NoteListScreen.preload();
  }
}
