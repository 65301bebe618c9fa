// A settings row made from the typed schema: the label, where the value applies, hints, and a control by kind.
import { useState } from 'react';
import { messageText, messageTextOr, settingChoiceLabel } from '../../core/model/messages';
import { SettingsSchema, type SettingKey } from '../../core/model/settings-schema';
import { setSetting, useSetting } from '../../core/ui/settings-store';
import { getShellActions } from '../shell/shell-actions';
import { RangeSettingInput } from './range-setting-input';
import { SettingsGroup } from './settings-group';
import { settingKeysOfTab } from './settings-tabs';
import { settingLabel } from './setting-label';
import { TextSettingInput } from './text-setting-input';

/** Props of `SettingRow`. */
export interface SettingRowProps {
  k: SettingKey;
  disabled?: boolean;
  /** A line after the scope, joined by " · ". */
  hint?: string;
}

/** One setting: its texts at the left and, at the right, a switch, a range, a selector or a text field. */
export function SettingRow({ k, disabled = false, hint }: SettingRowProps) {
  const def = SettingsSchema[k];
  const value = useSetting(k);
  const [error, setError] = useState<string | null>(null);
  const label = settingLabel(k);

  const write = (next: boolean | string) => {
    setError(null);
    setSetting(k, next).catch((failure: unknown) => {
      console.warn('[ui] setting not saved: ' + k, failure);
      setError(getShellActions().errorToMessage(failure));
    });
  };

  let control;
  switch (def.kind) {
    case 'bool':
      control = (
        <button
          type="button"
          role="switch"
          className="korv-switch"
          aria-checked={value === true}
          aria-label={label}
          disabled={disabled}
          onClick={() => write(value !== true)}
        >
          <span className="korv-switch-knob" aria-hidden />
        </button>
      );
      break;
    case 'range':
      control = <RangeSettingInput k={k} def={def} value={value as number} disabled={disabled} />;
      break;
    case 'choice':
      control = (
        <select
          className="korv-choice-setting"
          value={String(value)}
          aria-label={label}
          disabled={disabled}
          onChange={(event) => write(event.target.value)}
        >
          {def.options.map((option) => (
            <option key={option} value={option}>
              {settingChoiceLabel(k, option)}
            </option>
          ))}
        </select>
      );
      break;
    case 'text':
      control = <TextSettingInput k={k} value={String(value)} disabled={disabled} onError={setError} />;
      break;
  }

  const scope = messageText(def.scope === 'shared' ? 'settings.shared' : 'settings.device');
  const extraHint = messageTextOr('settingHint.' + k, '');
  return (
    <div className="korv-setting-row" data-setting={k}>
      <div className="korv-setting-text">
        <div className="korv-setting-label">{label}</div>
        <div className="korv-setting-scope">{hint ? `${scope} · ${hint}` : scope}</div>
        {extraHint !== '' && <div className="korv-setting-hint">{extraHint}</div>}
        {error !== null && (
          <div className="korv-setting-error" role="alert">
            {error}
          </div>
        )}
      </div>
      <div className="korv-setting-control">{control}</div>
    </div>
  );
}

/** Props of `TabSettingRows`. */
export interface TabSettingRowsProps {
  tab: string;
  disabled?: boolean;
  hint?: string;
}

/** A row for each setting of the tab, in row order; the model mode is left to the AI tab's own controls. */
export function TabSettingRows({ tab, disabled, hint }: TabSettingRowsProps) {
  return (
    <SettingsGroup>
      {settingKeysOfTab(tab)
        .filter((key) => key !== 'ai.mode')
        .map((key) => (
          <SettingRow key={key} k={key} disabled={disabled} hint={hint} />
        ))}
    </SettingsGroup>
  );
}
