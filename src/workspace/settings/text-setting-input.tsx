// A text setting's field: written when the user leaves it with a changed text.
import { useState } from 'react';
import type { SettingKey } from '../../core/model/settings-schema';
import { getSetting, setSetting } from '../../core/ui/settings-store';
import { getShellActions } from '../shell/shell-actions';
import { settingLabel } from './setting-label';

/** Props of `TextSettingInput`. */
export interface TextSettingInputProps {
  k: SettingKey;
  value: string;
  disabled?: boolean;
  /** Told the text of a rejected write, and null once a write is under way. */
  onError?: (message: string | null) => void;
}

/** The field keeps its own text until the stored value changes; a rejected write puts the stored value back. */
export function TextSettingInput({ k, value, disabled = false, onError }: TextSettingInputProps) {
  const [text, setText] = useState(value);
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    setSeen(value);
    setText(value);
  }
  const write = () => {
    if (text === value) return;
    onError?.(null);
    setSetting(k, text).catch((failure: unknown) => {
      console.warn('[ui] setting not saved: ' + k, failure);
      setText(String(getSetting(k)));
      onError?.(getShellActions().errorToMessage(failure));
    });
  };
  return (
    <input
      type="text"
      className="korv-text-setting"
      value={text}
      disabled={disabled}
      aria-label={settingLabel(k)}
      onChange={(event) => setText(event.target.value)}
      onBlur={write}
    />
  );
}
