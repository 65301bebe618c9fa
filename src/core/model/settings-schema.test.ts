import { describe, expect, it } from 'vitest';
import {
  SETTING_KEYS,
  SettingsSchema,
  defineSetting,
  isSettingKey,
  settingDefault,
  validateSetting,
  type SettingDefinition,
} from './settings-schema';

describe('SettingsSchema', () => {
  // key, kind, default, allowed (range [min, max, unit] or options), scope
  it.each<[string, string, unknown, unknown, string]>([
    ['sync.auto', 'bool', true, undefined, 'shared'],
    ['sync.idleSeconds', 'range', 5, [3, 60, '초'], 'shared'],
    ['sync.maxWaitSeconds', 'range', 60, [30, 300, '초'], 'shared'],
    ['sync.pullSeconds', 'range', 60, [30, 900, '초'], 'shared'],
    ['sync.mobileData', 'choice', 'textOnly', ['all', 'textOnly', 'wifiOnly'], 'device'],
    ['sync.location', 'choice', 'visible', ['visible', 'appData'], 'shared'],
    ['account.loginHistoryCount', 'range', 10, [5, 50, '건'], 'shared'],
    ['history.minIntervalMinutes', 'range', 10, [5, 60, '분'], 'shared'],
    ['history.maxVersions', 'range', 200, [50, 1000, '개'], 'shared'],
    ['history.retention', 'choice', 'tiered', ['tiered', '30d', '1y', 'forever'], 'shared'],
    ['trash.autoEmptyDays', 'choice', '30', ['7', '14', '30', '60', '90', 'never'], 'shared'],
    ['image.maxSize', 'choice', '1024', ['original', '1024', '2048', '4096'], 'shared'],
    ['ui.theme', 'choice', 'system', ['light', 'dark', 'system'], 'shared'],
    [
      'ui.accent',
      'choice',
      'halvor',
      ['halvor', 'blue', 'purple', 'green', 'orange', 'red', 'gray'],
      'shared',
    ],
    ['ui.textSize', 'choice', 'medium', ['xsmall', 'small', 'medium', 'large', 'xlarge'], 'device'],
    ['ui.editorWidth', 'choice', 'normal', ['normal', 'wide', 'full'], 'shared'],
    ['ui.startScreen', 'choice', 'dashboard', ['dashboard', 'lastNote', 'inbox'], 'shared'],
    ['editor.bulletSet', 'choice', 'default', ['default', 'minimal', 'circled'], 'shared'],
    ['editor.inlineTags', 'bool', true, undefined, 'shared'],
    ['editor.linkClick', 'choice', 'current', ['current', 'tab', 'popup'], 'shared'],
    ['editor.defaultMode', 'choice', 'rich', ['rich', 'markdown'], 'shared'],
    ['editor.spellcheck', 'bool', true, undefined, 'shared'],
    ['list.recentCount', 'range', 10, [5, 30, '개'], 'shared'],
    ['list.recentMode', 'choice', 'opened', ['opened', 'modified'], 'shared'],
    ['list.defaultSort', 'choice', 'updatedAt', ['updatedAt', 'createdAt', 'title', 'manual'], 'shared'],
    ['list.view', 'choice', 'card', ['list', 'card', 'grid'], 'shared'],
    ['security.appLock', 'choice', 'off', ['off', 'pin', 'biometric'], 'device'],
    ['security.autoLockMinutes', 'choice', '5', ['0', '1', '5', '15', '60'], 'device'],
    ['backup.weeklyExport', 'bool', false, undefined, 'shared'],
    ['backup.keepCount', 'range', 4, [1, 12, '개'], 'shared'],
    ['backup.localMirror', 'bool', true, undefined, 'shared'],
    ['backup.localDaily', 'bool', true, undefined, 'shared'],
    ['backup.localKeepDays', 'range', 14, [1, 60, '개'], 'shared'],
    ['ai.mode', 'choice', 'auto', ['auto', 'lite', 'enhanced'], 'device'],
    ['advanced.logLevel', 'choice', 'warn', ['error', 'warn', 'info', 'debug'], 'shared'],
    ['dashboard.widgets', 'text', 'summary,folders,board,heatmap,favorites,todos', undefined, 'shared'],
  ])('defines %s as %s, default %j, allowed %j, scope %s', (key, kind, def, allowed, scope) => {
    expect(isSettingKey(key)).toBe(true);
    const definition = (SettingsSchema as Record<string, SettingDefinition>)[key];
    const expected: Record<string, unknown> = { kind, default: def, scope };
    if (kind === 'range') {
      const [min, max, unit] = allowed as [number, number, string];
      Object.assign(expected, { min, max, unit });
    }
    if (kind === 'choice') expected.options = allowed;
    expect(definition).toEqual(expected);
  });

  it('holds exactly 36 keys in display order', () => {
    expect(SETTING_KEYS).toHaveLength(36);
    expect(SETTING_KEYS[0]).toBe('sync.auto');
    expect(SETTING_KEYS.slice(-3)).toEqual(['ai.mode', 'advanced.logLevel', 'dashboard.widgets']);
    expect(Object.keys(SettingsSchema)).toEqual(SETTING_KEYS);
  });

  it.each(SETTING_KEYS.map((key) => [key]))('lets the default of %s pass its own validation', (key) => {
    expect(validateSetting(key, settingDefault(key))).toBe(settingDefault(key));
  });

  it('has defaults inside their ranges and among their options', () => {
    for (const key of SETTING_KEYS) {
      const d: SettingDefinition = SettingsSchema[key];
      if (d.kind === 'range') expect(d.default >= d.min && d.default <= d.max).toBe(true);
      if (d.kind === 'choice') expect(d.options).toContain(d.default);
    }
  });

  it('defineSetting gives its definition unchanged', () => {
    const definition = { kind: 'bool', default: false, scope: 'device' } as const;
    expect(defineSetting(definition)).toBe(definition);
  });
});

describe('validateSetting of a range', () => {
  it.each([[3], [60], [4.5], [5]])('accepts %s for sync.idleSeconds', (value) => {
    expect(validateSetting('sync.idleSeconds', value)).toBe(value);
  });

  it.each([[2], [61], [2.999], [NaN], [Infinity], [-Infinity], ['5'], [null], [undefined], [true], [[5]]])(
    'rejects %j for sync.idleSeconds with the range message',
    (value) => {
      expect(() => validateSetting('sync.idleSeconds', value)).toThrow(
        new RangeError('sync.idleSeconds: 3~60 범위여야 합니다'),
      );
    },
  );

  it.each([
    ['sync.maxWaitSeconds', 'sync.maxWaitSeconds: 30~300 범위여야 합니다'],
    ['sync.pullSeconds', 'sync.pullSeconds: 30~900 범위여야 합니다'],
    ['account.loginHistoryCount', 'account.loginHistoryCount: 5~50 범위여야 합니다'],
    ['history.minIntervalMinutes', 'history.minIntervalMinutes: 5~60 범위여야 합니다'],
    ['history.maxVersions', 'history.maxVersions: 50~1000 범위여야 합니다'],
    ['list.recentCount', 'list.recentCount: 5~30 범위여야 합니다'],
    ['backup.keepCount', 'backup.keepCount: 1~12 범위여야 합니다'],
    ['backup.localKeepDays', 'backup.localKeepDays: 1~60 범위여야 합니다'],
  ])('rejects a value outside %s with its own bounds', (key, message) => {
    expect(() => validateSetting(key, 0)).toThrow(new RangeError(message));
    expect(() => validateSetting(key, 100_000)).toThrow(new RangeError(message));
  });
});

describe('validateSetting of a choice', () => {
  it('accepts the text "30" for trash.autoEmptyDays and rejects the number 30', () => {
    expect(validateSetting('trash.autoEmptyDays', '30')).toBe('30');
    expect(() => validateSetting('trash.autoEmptyDays', 30)).toThrow(
      new RangeError('trash.autoEmptyDays: 허용되지 않은 값'),
    );
  });

  it.each([
    ['ui.theme', 'Dark'],
    ['ui.theme', ' dark'],
    ['ui.theme', ''],
    ['ui.accent', 'pink'],
    ['security.autoLockMinutes', '30'],
    ['ai.mode', 'AUTO'],
    ['list.view', 'toString'],
    ['sync.mobileData', null],
    ['history.retention', ['tiered']],
  ])('rejects %s = %j with the choice message', (key, value) => {
    expect(() => validateSetting(key, value)).toThrow(new RangeError(key + ': 허용되지 않은 값'));
  });

  it('accepts every listed option of every choice', () => {
    for (const key of SETTING_KEYS) {
      const d: SettingDefinition = SettingsSchema[key];
      if (d.kind === 'choice')
        for (const option of d.options) expect(validateSetting(key, option)).toBe(option);
    }
  });
});

describe('validateSetting of a bool and a text', () => {
  it.each([[true], [false]])('accepts %s for sync.auto', (value) => {
    expect(validateSetting('sync.auto', value)).toBe(value);
  });

  it.each([['true'], [1], [0], [null], [undefined]])(
    'rejects %j for sync.auto with the boolean message',
    (value) => {
      expect(() => validateSetting('sync.auto', value)).toThrow(
        new RangeError('sync.auto: boolean 이어야 합니다'),
      );
    },
  );

  it.each([[''], ['summary'], ['임의의 텍스트']])('accepts %j for dashboard.widgets', (value) => {
    expect(validateSetting('dashboard.widgets', value)).toBe(value);
  });

  it.each([[['summary', 'folders']], [1], [null], [undefined], [{}]])(
    'rejects %j for dashboard.widgets with the text message',
    (value) => {
      expect(() => validateSetting('dashboard.widgets', value)).toThrow(
        new RangeError('dashboard.widgets: 문자열이어야 합니다'),
      );
    },
  );

  it('stores and validates the lock settings like any other key', () => {
    expect(validateSetting('security.appLock', 'pin')).toBe('pin');
    expect(validateSetting('security.autoLockMinutes', '0')).toBe('0');
  });
});

describe('a key outside the schema', () => {
  it.each([
    ['sync.unknown'],
    ['ui.layout'],
    ['app.mode'],
    [''],
    ['toString'],
    ['__proto__'],
    ['hasOwnProperty'],
  ])('fails %j with a RangeError whose message begins with the key', (key) => {
    let error: unknown;
    try {
      validateSetting(key, 'x');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RangeError);
    expect((error as RangeError).message.startsWith(key + ': ')).toBe(true);
    expect(isSettingKey(key)).toBe(false);
    expect(() => settingDefault(key as never)).toThrow(RangeError);
  });
});
