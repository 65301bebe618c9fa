// The tabs of the settings page and the tab of every typed setting, whose rows a tab shows in this order.
import type { SettingKey } from '../../core/model/settings-schema';

/** The tab ids in the order the page lists them; each is shown with the text of "settings.tab." + id. */
export const SETTINGS_TABS = [
  'account',
  'sync',
  'storage',
  'display',
  'editor',
  'ai',
  'security',
  'data',
  'advanced',
  'about',
] as const;

/** One tab of the settings page. */
export type SettingsTabId = (typeof SETTINGS_TABS)[number];

/** Every typed setting and its tab, in the order of the rows (not the schema's order). */
export const SETTING_TAB_OF_KEY: Readonly<Record<SettingKey, SettingsTabId>> = Object.freeze({
  'ai.mode': 'ai',
  'account.loginHistoryCount': 'account',
  'sync.auto': 'sync',
  'sync.idleSeconds': 'sync',
  'sync.maxWaitSeconds': 'sync',
  'sync.pullSeconds': 'sync',
  'sync.mobileData': 'sync',
  'sync.location': 'advanced',
  'history.minIntervalMinutes': 'storage',
  'history.maxVersions': 'storage',
  'history.retention': 'storage',
  'trash.autoEmptyDays': 'storage',
  'image.maxSize': 'storage',
  'ui.theme': 'display',
  'ui.accent': 'display',
  'ui.textSize': 'display',
  'ui.editorWidth': 'display',
  'ui.startScreen': 'display',
  'list.recentCount': 'display',
  'list.recentMode': 'display',
  'list.defaultSort': 'display',
  'list.view': 'display',
  'editor.bulletSet': 'editor',
  'editor.inlineTags': 'editor',
  'editor.linkClick': 'editor',
  'editor.spellcheck': 'editor',
  'editor.defaultMode': 'editor',
  'security.appLock': 'security',
  'security.autoLockMinutes': 'security',
  'backup.weeklyExport': 'data',
  'backup.keepCount': 'data',
  'backup.localMirror': 'storage',
  'backup.localDaily': 'storage',
  'backup.localKeepDays': 'storage',
  'advanced.logLevel': 'advanced',
  'dashboard.widgets': 'advanced',
});

const ROWS = Object.entries(SETTING_TAB_OF_KEY) as [SettingKey, SettingsTabId][];

/** The keys of a tab in row order; none for a text that is not a tab. */
export function settingKeysOfTab(tab: string): SettingKey[] {
  return ROWS.filter(([, of]) => of === tab).map(([key]) => key);
}

/** Whether a text names a tab of the settings page. */
export function isSettingsTab(value: string): value is SettingsTabId {
  return (SETTINGS_TABS as readonly string[]).includes(value);
}
