// The rules of a range setting's typed text: what may be written, what the slider shows, and the range hint.
import { messageText } from '../../core/model/messages';

/** The bounds of a range setting. */
export interface RangeBounds {
  min: number;
  max: number;
}

/** A typed text that may be written, or the error shown instead. */
export type RangeCommit = { ok: true; value: number } | { ok: false; error: string };

/** The error of a value outside the bounds: "{min}~{max} 범위의 값만 저장할 수 있습니다". */
export function outOfRangeText(bounds: RangeBounds): string {
  return messageText('settings.outOfRange', { min: bounds.min, max: bounds.max });
}

/** The allowed range as shown under the controls: the first word of the out-of-range text ("3~60"). */
export function rangeHintText(bounds: RangeBounds): string {
  return outOfRangeText(bounds).split(' ')[0];
}

/** A text gives a value when it is a finite number within the bounds and not blank; else the range error. */
export function commitRangeText(text: string, bounds: RangeBounds): RangeCommit {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < bounds.min || value > bounds.max) {
    return { ok: false, error: outOfRangeText(bounds) };
  }
  return { ok: true, value };
}

/** What the slider shows: the typed number, or the stored value when the text gives 0 or no number. */
export function sliderPosition(text: string, stored: number): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) || value === 0 ? stored : value;
}
