import { afterEach, describe, expect, it } from 'vitest';
import type { NoteOpenMode } from '../../core/platform/platform-types';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import { resolveLinkOpenMode } from './link-open-mode';

const setLinkClick = (value: NoteOpenMode) =>
  settingsStore.setState((state) => ({ values: { ...state.values, 'editor.linkClick': value } }));

afterEach(() => settingsStore.setState({ values: { ...defaultSettingValues } }));

describe('resolveLinkOpenMode', () => {
  it.each<[NoteOpenMode, NoteOpenMode, boolean, NoteOpenMode]>([
    ['current', 'current', false, 'current'],
    ['current', 'tab', false, 'tab'],
    ['current', 'popup', false, 'popup'],
    ['tab', 'current', false, 'tab'],
    ['tab', 'popup', false, 'tab'],
    ['popup', 'tab', false, 'popup'],
    ['current', 'tab', true, 'current'],
    ['current', 'popup', true, 'current'],
    ['tab', 'tab', true, 'current'],
    ['popup', 'current', true, 'current'],
  ])('a %s click with editor.linkClick %s (phone %s) opens %s', (mode, setting, isPhone, expected) => {
    setLinkClick(setting);
    expect(resolveLinkOpenMode(mode, isPhone)).toBe(expected);
  });

  it('follows the default "current" when the setting was never changed', () => {
    expect(resolveLinkOpenMode('current', false)).toBe('current');
  });
});
