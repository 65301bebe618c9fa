import { describe, expect, it } from 'vitest';
import { SETTING_KEYS } from '../../core/model/settings-schema';
import { isSettingsTab, SETTING_TAB_OF_KEY, SETTINGS_TABS, settingKeysOfTab } from './settings-tabs';

describe('the tabs of the settings', () => {
  it('lists the ten tabs in their order', () => {
    expect(SETTINGS_TABS).toEqual([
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
    ]);
  });

  it('puts every typed setting on exactly one tab, and nothing else', () => {
    const listed = SETTINGS_TABS.flatMap((tab) => settingKeysOfTab(tab));
    expect([...listed].sort()).toEqual([...SETTING_KEYS].sort());
    expect(new Set(listed).size).toBe(listed.length);
    expect(Object.values(SETTING_TAB_OF_KEY).every(isSettingsTab)).toBe(true);
  });

  it.each<[string, string[]]>([
    [
      'editor',
      [
        'editor.bulletSet',
        'editor.inlineTags',
        'editor.linkClick',
        'editor.spellcheck',
        'editor.defaultMode',
      ],
    ],
    ['sync', ['sync.auto', 'sync.idleSeconds', 'sync.maxWaitSeconds', 'sync.pullSeconds', 'sync.mobileData']],
    [
      'storage',
      [
        'history.minIntervalMinutes',
        'history.maxVersions',
        'history.retention',
        'trash.autoEmptyDays',
        'image.maxSize',
        'backup.localMirror',
        'backup.localDaily',
        'backup.localKeepDays',
      ],
    ],
    ['advanced', ['sync.location', 'advanced.logLevel', 'dashboard.widgets']],
    ['data', ['backup.weeklyExport', 'backup.keepCount']],
    ['security', ['security.appLock', 'security.autoLockMinutes']],
    ['account', ['account.loginHistoryCount']],
    ['ai', ['ai.mode']],
    ['about', []],
    ['appearance', []],
  ])('gives the rows of %s in their order', (tab, keys) => {
    expect(settingKeysOfTab(tab)).toEqual(keys);
  });
});
