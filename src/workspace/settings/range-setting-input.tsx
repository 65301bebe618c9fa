// A range setting's controls: a slider and a number field side by side, with the unit and the allowed range.
import { useEffect, useRef, useState } from 'react';
import type { SettingDefinition, SettingKey } from '../../core/model/settings-schema';
import { isComposingKey } from '../../core/ui/ime';
import { getSetting, setSetting } from '../../core/ui/settings-store';
import { getShellActions } from '../shell/shell-actions';
import { commitRangeText, rangeHintText, sliderPosition } from './range-commit';
import { settingLabel } from './setting-label';
import { createSliderCommit } from './slider-commit';

/** The definition of a range setting. */
export type RangeDefinition = Extract<SettingDefinition, { kind: 'range' }>;

/** Props of `RangeSettingInput`. */
export interface RangeSettingInputProps {
  k: SettingKey;
  def: RangeDefinition;
  value: number;
  disabled?: boolean;
}

/**
 * The typed text stays the user's until the stored value changes. A text outside the range shows the range error
 * and writes nothing; the number field commits on leaving it and on Enter; the slider shows each step at once and
 * writes when released or after a short rest.
 */
export function RangeSettingInput({ k, def, value, disabled = false }: RangeSettingInputProps) {
  const [text, setText] = useState(String(value));
  const [seen, setSeen] = useState(value);
  const [error, setError] = useState<string | null>(null);
  if (!Object.is(seen, value)) {
    setSeen(value);
    setText(String(value));
  }

  const commit = (typed: string) => {
    const result = commitRangeText(typed, def);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    setError(null);
    // The same value again would only notify every window and, for a shared key, mark it for sync.
    if (result.value === getSetting(k)) return;
    setSetting(k, result.value).catch((failure: unknown) => {
      console.warn('[ui] setting not saved: ' + k, failure);
      setError(getShellActions().errorToMessage(failure));
    });
  };
  const commitRef = useRef(commit);
  useEffect(() => {
    commitRef.current = commit;
  });
  const [slider] = useState(() => createSliderCommit((moved) => commitRef.current(String(moved))));
  useEffect(() => () => slider.dispose(), [slider]);

  const label = settingLabel(k);
  return (
    <div className="korv-range-setting">
      <div className="korv-range-controls">
        <input
          type="range"
          className="korv-range-slider"
          min={def.min}
          max={def.max}
          value={sliderPosition(text, value)}
          disabled={disabled}
          aria-label={label}
          onChange={(event) => {
            setText(event.target.value);
            slider.move(Number(event.target.value));
          }}
          onPointerUp={() => slider.release()}
          onBlur={() => slider.release()}
        />
        <input
          type="number"
          className="korv-range-number"
          min={def.min}
          max={def.max}
          value={text}
          disabled={disabled}
          aria-label={label}
          aria-invalid={error !== null}
          onChange={(event) => setText(event.target.value)}
          onBlur={() => commit(text)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !isComposingKey(event.nativeEvent)) commit(text);
          }}
        />
        {def.unit !== '' && <span className="korv-range-unit">{def.unit}</span>}
      </div>
      <div
        className={error === null ? 'korv-range-hint' : 'korv-range-hint korv-setting-error'}
        role={error === null ? undefined : 'alert'}
      >
        {error ?? rangeHintText(def)}
      </div>
    </div>
  );
}
