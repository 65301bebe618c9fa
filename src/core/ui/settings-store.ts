// Every typed setting held in memory, so that components read settings synchronously and re-render on change.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import {
  SETTING_KEYS,
  settingDefault,
  validateSetting,
  type SettingKey,
  type SettingValue,
  type SettingValues,
} from '../model/settings-schema';
import { getServices } from './services';

/** State of the settings store. */
export interface SettingsState {
  values: SettingValues;
}

/** Delay between the last notice of a settings change and the reload. */
export const SETTINGS_RELOAD_DELAY_MS = 200;

/** Every key's default, the store's initial values. */
export const defaultSettingValues: SettingValues = Object.fromEntries(
  SETTING_KEYS.map((key) => [key, settingDefault(key)]),
) as SettingValues;

/** The settings store. */
export const settingsStore = createStore<SettingsState>()(() => ({ values: { ...defaultSettingValues } }));

function putValue<K extends SettingKey>(key: K, value: SettingValue<K>): void {
  settingsStore.setState((state) => ({ values: { ...state.values, [key]: value } }));
}

function setInlineTags(on: boolean): void {
  const { repos, primaryRepos } = getServices();
  repos.notes.inlineTags = on;
  primaryRepos.notes.inlineTags = on;
}

/** Component hook: the key's current value; re-renders when that value changes. */
export function useSetting<K extends SettingKey>(key: K): SettingValue<K> {
  return useStore(settingsStore, (state) => state.values[key]);
}

/** The key's current value, without subscribing. */
export function getSetting<K extends SettingKey>(key: K): SettingValue<K> {
  return settingsStore.getState().values[key];
}

/** Reads every key through the settings repository and replaces the store's values. */
export async function loadSettings(): Promise<void> {
  const { repos } = getServices();
  const entries = await Promise.all(SETTING_KEYS.map(async (key) => [key, await repos.settings.get(key)]));
  const values = Object.fromEntries(entries) as SettingValues;
  settingsStore.setState({ values });
  setInlineTags(values['editor.inlineTags'] ?? true);
}

/** Validates, shows at once and stores a setting; a failed write puts the previous value back and rethrows. */
export async function setSetting<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void> {
  validateSetting(key, value);
  const previous = getSetting(key);
  putValue(key, value);
  try {
    await getServices().repos.settings.set(key, value);
  } catch (error) {
    if (Object.is(getSetting(key), value)) putValue(key, previous);
    throw error;
  }
  if (key === 'editor.inlineTags') setInlineTags(value as boolean);
}

/** Follows changes of the settings table: reloads 200 ms after the last notice. Gives the function that stops. */
export function watchSettings(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = getServices().repos.storage.subscribe((table) => {
    if (table !== 'settings') return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      loadSettings().catch((error: unknown) => console.error('[ui] settings reload failed', error));
    }, SETTINGS_RELOAD_DELAY_MS);
  });
  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
