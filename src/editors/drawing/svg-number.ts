// Numbers as the drawing's SVG texts write them.

/** Rounds to the nearest hundredth, halves upwards; the small nudge keeps 1.005 (stored as 1.00499…) a half. */
export function roundHundredth(value: number): number {
  return Math.round(value * 100 + 1e-7) / 100 + 0;
}

/** A coordinate rounded to the nearest hundredth in its shortest decimal form ("5", "0.1", "-2.25"). */
export function formatHundredth(value: number): string {
  return String(roundHundredth(value));
}
