/** Where a setting applies: "shared" settings sync between an account's devices and go into backups. */
export type SettingScope = 'shared' | 'device';

/** The definition of one typed setting: its kind, default, allowed values and scope. */
export type SettingDefinition =
  | { kind: 'bool'; default: boolean; scope: SettingScope }
  | { kind: 'range'; default: number; scope: SettingScope; min: number; max: number; unit: string }
  | { kind: 'choice'; default: string; scope: SettingScope; options: readonly string[] }
  | { kind: 'text'; default: string; scope: SettingScope };

/** Types one setting definition where the schema is written, keeping its literal options. */
export function defineSetting<const D extends SettingDefinition>(definition: D): D {
  return definition;
}

const shared = 'shared';
const device = 'device';

/** Every typed setting in display order; keys outside it are raw keys written unvalidated by their owners. */
export const SettingsSchema = Object.freeze({
  'sync.auto': defineSetting({ kind: 'bool', default: true, scope: shared }),
  'sync.idleSeconds': defineSetting({
    kind: 'range',
    default: 5,
    min: 3,
    max: 60,
    unit: '초',
    scope: shared,
  }),
  'sync.maxWaitSeconds': defineSetting({
    kind: 'range',
    default: 60,
    min: 30,
    max: 300,
    unit: '초',
    scope: shared,
  }),
  'sync.pullSeconds': defineSetting({
    kind: 'range',
    default: 60,
    min: 30,
    max: 900,
    unit: '초',
    scope: shared,
  }),
  'sync.mobileData': defineSetting({
    kind: 'choice',
    default: 'textOnly',
    options: ['all', 'textOnly', 'wifiOnly'],
    scope: device,
  }),
  'sync.location': defineSetting({
    kind: 'choice',
    default: 'visible',
    options: ['visible', 'appData'],
    scope: shared,
  }),
  'account.loginHistoryCount': defineSetting({
    kind: 'range',
    default: 10,
    min: 5,
    max: 50,
    unit: '건',
    scope: shared,
  }),
  'history.minIntervalMinutes': defineSetting({
    kind: 'range',
    default: 10,
    min: 5,
    max: 60,
    unit: '분',
    scope: shared,
  }),
  'history.maxVersions': defineSetting({
    kind: 'range',
    default: 200,
    min: 50,
    max: 1000,
    unit: '개',
    scope: shared,
  }),
  'history.retention': defineSetting({
    kind: 'choice',
    default: 'tiered',
    options: ['tiered', '30d', '1y', 'forever'],
    scope: shared,
  }),
  'trash.autoEmptyDays': defineSetting({
    kind: 'choice',
    default: '30',
    options: ['7', '14', '30', '60', '90', 'never'],
    scope: shared,
  }),
  'image.maxSize': defineSetting({
    kind: 'choice',
    default: '1024',
    options: ['original', '1024', '2048', '4096'],
    scope: shared,
  }),
  'ui.theme': defineSetting({
    kind: 'choice',
    default: 'system',
    options: ['light', 'dark', 'system'],
    scope: shared,
  }),
  'ui.accent': defineSetting({
    kind: 'choice',
    default: 'halvor',
    options: ['halvor', 'blue', 'purple', 'green', 'orange', 'red', 'gray'],
    scope: shared,
  }),
  'ui.textSize': defineSetting({
    kind: 'choice',
    default: 'medium',
    options: ['xsmall', 'small', 'medium', 'large', 'xlarge'],
    scope: device,
  }),
  'ui.editorWidth': defineSetting({
    kind: 'choice',
    default: 'normal',
    options: ['normal', 'wide', 'full'],
    scope: shared,
  }),
  'ui.startScreen': defineSetting({
    kind: 'choice',
    default: 'dashboard',
    options: ['dashboard', 'lastNote', 'inbox'],
    scope: shared,
  }),
  'editor.bulletSet': defineSetting({
    kind: 'choice',
    default: 'default',
    options: ['default', 'minimal', 'circled'],
    scope: shared,
  }),
  'editor.inlineTags': defineSetting({ kind: 'bool', default: true, scope: shared }),
  'editor.linkClick': defineSetting({
    kind: 'choice',
    default: 'current',
    options: ['current', 'tab', 'popup'],
    scope: shared,
  }),
  'editor.defaultMode': defineSetting({
    kind: 'choice',
    default: 'rich',
    options: ['rich', 'markdown'],
    scope: shared,
  }),
  'editor.spellcheck': defineSetting({ kind: 'bool', default: true, scope: shared }),
  'list.recentCount': defineSetting({
    kind: 'range',
    default: 10,
    min: 5,
    max: 30,
    unit: '개',
    scope: shared,
  }),
  'list.recentMode': defineSetting({
    kind: 'choice',
    default: 'opened',
    options: ['opened', 'modified'],
    scope: shared,
  }),
  'list.defaultSort': defineSetting({
    kind: 'choice',
    default: 'updatedAt',
    options: ['updatedAt', 'createdAt', 'title', 'manual'],
    scope: shared,
  }),
  'list.view': defineSetting({
    kind: 'choice',
    default: 'card',
    options: ['list', 'card', 'grid'],
    scope: shared,
  }),
  'security.appLock': defineSetting({
    kind: 'choice',
    default: 'off',
    options: ['off', 'pin', 'biometric'],
    scope: device,
  }),
  'security.autoLockMinutes': defineSetting({
    kind: 'choice',
    default: '5',
    options: ['0', '1', '5', '15', '60'],
    scope: device,
  }),
  'backup.weeklyExport': defineSetting({ kind: 'bool', default: false, scope: shared }),
  'backup.keepCount': defineSetting({
    kind: 'range',
    default: 4,
    min: 1,
    max: 12,
    unit: '개',
    scope: shared,
  }),
  'backup.localMirror': defineSetting({ kind: 'bool', default: true, scope: shared }),
  'backup.localDaily': defineSetting({ kind: 'bool', default: true, scope: shared }),
  // counts backups, not days, whatever the key says
  'backup.localKeepDays': defineSetting({
    kind: 'range',
    default: 14,
    min: 1,
    max: 60,
    unit: '개',
    scope: shared,
  }),
  'ai.mode': defineSetting({
    kind: 'choice',
    default: 'auto',
    options: ['auto', 'lite', 'enhanced'],
    scope: device,
  }),
  'advanced.logLevel': defineSetting({
    kind: 'choice',
    default: 'warn',
    options: ['error', 'warn', 'info', 'debug'],
    scope: shared,
  }),
  'dashboard.widgets': defineSetting({
    kind: 'text',
    default: 'summary,folders,board,heatmap,favorites,todos',
    scope: shared,
  }),
});

/** The key of a typed setting. */
export type SettingKey = keyof typeof SettingsSchema;

type ValueOf<D> = D extends { kind: 'bool' }
  ? boolean
  : D extends { kind: 'range' }
    ? number
    : D extends { kind: 'choice'; options: readonly (infer O)[] }
      ? O
      : string;

/** The type of the value of a typed setting. */
export type SettingValue<K extends SettingKey> = ValueOf<(typeof SettingsSchema)[K]>;

/** The values of every typed setting by key. */
export type SettingValues = { [K in SettingKey]: SettingValue<K> };

/** Every typed setting key in schema order. */
export const SETTING_KEYS = Object.freeze(Object.keys(SettingsSchema) as SettingKey[]);

/** Whether a key is one of the typed settings (raw keys are not). */
export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SettingsSchema, key);
}

function definitionOf(key: string): SettingDefinition {
  if (!isSettingKey(key)) throw new RangeError(String(key) + ': unknown setting key');
  return SettingsSchema[key];
}

/** The default value of a typed setting. */
export function settingDefault<K extends SettingKey>(key: K): SettingValue<K> {
  return definitionOf(key).default as SettingValue<K>;
}

/** Gives the value unchanged when the key's definition allows it; otherwise throws a RangeError naming the key. */
export function validateSetting<K extends SettingKey>(key: K, value: unknown): SettingValue<K>;
export function validateSetting(key: string, value: unknown): unknown;
export function validateSetting(key: string, value: unknown): unknown {
  const definition = definitionOf(key);
  switch (definition.kind) {
    case 'bool':
      if (typeof value !== 'boolean') throw new RangeError(key + ': boolean 이어야 합니다');
      return value;
    case 'range':
      if (
        typeof value !== 'number' ||
        !Number.isFinite(value) ||
        value < definition.min ||
        value > definition.max
      ) {
        throw new RangeError(key + ': ' + definition.min + '~' + definition.max + ' 범위여야 합니다');
      }
      return value;
    case 'choice':
      if (typeof value !== 'string' || !definition.options.includes(value)) {
        throw new RangeError(key + ': 허용되지 않은 값');
      }
      return value;
    case 'text':
      if (typeof value !== 'string') throw new RangeError(key + ': 문자열이어야 합니다');
      return value;
  }
}
