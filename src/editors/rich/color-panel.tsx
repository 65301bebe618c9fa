// The colour panel of the format menu: recent colour, text colours, backgrounds, presets and clearing.
import type { Editor } from '@tiptap/core';
import { Check, Eraser } from 'lucide-react';
import { swatchStyle } from './color-css';
import {
  FORMAT_PRESETS,
  HIGHLIGHT_COLOR_OPTIONS,
  presetPreviewStyle,
  TEXT_COLOR_OPTIONS,
  type ColorOption,
} from './color-options';
import { applyColor, applyFormatPreset, clearFormatting, currentColors } from './format-commands';
import { loadRecentColor } from './recent-color';

/** Props of `ColorSwatch`. */
export interface ColorSwatchProps {
  kind: 'text' | 'bg';
  option: ColorOption;
  active: boolean;
  onPick: () => void;
  /** The tooltip, when it is not the kind's name and the option's name. */
  title?: string;
}

/** One colour choice: "A" in the text colour, or a patch of the background ("∅" for none). */
export function ColorSwatch({ kind, option, active, onPick, title }: ColorSwatchProps) {
  const none = option.value === null;
  const face = kind === 'text' ? 'A' : none ? '∅' : '';
  const label = title ?? `${kind === 'text' ? '글자색' : '배경색'}: ${option.name}`;
  const className = ['on-color-swatch', active ? 'is-active' : '', none ? 'is-none' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={className}
      title={label}
      aria-label={label}
      aria-pressed={active}
      style={swatchStyle(kind, option.value)}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPick}
    >
      {face}
      {active ? <Check className="on-color-check" size={10} aria-hidden="true" /> : null}
    </button>
  );
}

function optionFor(kind: 'text' | 'bg', value: string | null): ColorOption {
  const options = kind === 'text' ? TEXT_COLOR_OPTIONS : HIGHLIGHT_COLOR_OPTIONS;
  return options.find((o) => o.value === value) ?? { name: '최근', value };
}

/** The colour panel; `onDone` closes it after a choice. */
export function ColorPanel({ editor, onDone }: { editor: Editor; onDone: () => void }) {
  const recent = loadRecentColor();
  const { color, highlight } = currentColors(editor);
  const pick = (kind: 'text' | 'bg', value: string | null) => {
    applyColor(editor, { kind, value });
    onDone();
  };
  return (
    <div className="on-color-panel" onMouseDown={(event) => event.preventDefault()}>
      {recent ? (
        <>
          <div className="on-color-label">최근 사용</div>
          <div className="on-color-row">
            <ColorSwatch
              kind={recent.kind}
              option={optionFor(recent.kind, recent.value)}
              active={false}
              onPick={() => pick(recent.kind, recent.value)}
            />
          </div>
        </>
      ) : null}
      <div className="on-color-label">글자색</div>
      <div className="on-color-row">
        {TEXT_COLOR_OPTIONS.map((option) => (
          <ColorSwatch
            key={option.name}
            kind="text"
            option={option}
            active={option.value === color}
            onPick={() => pick('text', option.value)}
          />
        ))}
      </div>
      <div className="on-color-label">배경색</div>
      <div className="on-color-row">
        {HIGHLIGHT_COLOR_OPTIONS.map((option) => (
          <ColorSwatch
            key={option.name}
            kind="bg"
            option={option}
            active={option.value === highlight}
            onPick={() => pick('bg', option.value)}
          />
        ))}
      </div>
      <div className="on-color-label">서식 프리셋</div>
      <div className="on-color-row on-preset-row">
        {FORMAT_PRESETS.map((preset) => (
          <button
            key={preset.id}
            type="button"
            className="on-preset"
            title={`${preset.label} 서식 적용`}
            style={presetPreviewStyle(preset)}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              applyFormatPreset(editor, preset);
              onDone();
            }}
          >
            {preset.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="on-clear-format"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          clearFormatting(editor);
          onDone();
        }}
      >
        <Eraser size={14} aria-hidden="true" /> 서식 지우기
      </button>
    </div>
  );
}
