// The screens of the workspace that load when first shown. Each slot names its screen's module through a dynamic
// import, which the build turns into a script of its own, so a first start downloads only start-up and what the
// window shows. The part that builds a screen points its slot at the screen's module here (and keeps static imports
// of that module out of the rest of the app); until then a slot draws its stand-in of `pane-placeholders`. The
// Markdown source editor, the drawing editor and the other screens still to come plug in the same way.
import type { ComponentProps, ComponentType } from 'react';
import type { MarkdownEditorProps } from '../../editors/markdown/markdown-editor';
import type { NoteViewProps } from '../notes/note-view';
import type { SidebarProps } from '../sidebar/sidebar';
import type { OnboardingProps } from './onboarding';
import * as StandIns from './pane-placeholders';
import { lazyScreen } from './lazy-screen';
import { LoadingScreen } from './startup-screens';

type StandInName = keyof typeof StandIns;

// A stand-in is part of the shell already; its slot takes the same road as a screen of its own module will. It is
// looked up at the showing, since the stand-ins' module imports this one.
const standIn =
  <K extends StandInName>(name: K) =>
  async (): Promise<ComponentType<PropsOf<K>>> =>
    StandIns[name] as ComponentType<PropsOf<K>>;

type PropsOf<K extends StandInName> = ComponentProps<(typeof StandIns)[K]> & object;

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
export const NoteListScreen = lazyScreen<PropsOf<'NoteListPlaceholder'>>(
  'note-list',
  standIn('NoteListPlaceholder'),
);

/** The dashboard. */
export const DashboardScreen = lazyScreen<{ phone?: boolean }>(
  'dashboard',
  async () => (await import('../dashboard/dashboard-view')).DashboardView,
);

/** The search page. */
export const SearchPageScreen = lazyScreen<PropsOf<'SearchPagePlaceholder'>>(
  'search',
  standIn('SearchPagePlaceholder'),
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
export const TagsPageScreen = lazyScreen<PropsOf<'TagsPagePlaceholder'>>(
  'tags',
  standIn('TagsPagePlaceholder'),
);

/** The trash page. */
export const TrashPageScreen = lazyScreen<PropsOf<'TrashPagePlaceholder'>>(
  'trash',
  standIn('TrashPagePlaceholder'),
);

/** A note's history panel. */
export const HistoryPanelScreen = lazyScreen<PropsOf<'HistoryPanelPlaceholder'>>(
  'history',
  standIn('HistoryPanelPlaceholder'),
);

/** The list of a note's sections. */
export const SectionListScreen = lazyScreen<PropsOf<'SectionListPlaceholder'>>(
  'section-list',
  standIn('SectionListPlaceholder'),
);

/** The command palette's host (draws nothing while it loads). */
export const PaletteHostScreen = lazyScreen<PropsOf<'PaletteHostPlaceholder'>>(
  'palette',
  standIn('PaletteHostPlaceholder'),
  null,
);

/** The host of the in-window note popups (draws nothing while it loads). */
export const NotePopupsHostScreen = lazyScreen<PropsOf<'NotePopupsHostPlaceholder'>>(
  'note-popups',
  standIn('NotePopupsHostPlaceholder'),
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
