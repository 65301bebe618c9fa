// Numbers as the drawing's SVG texts write them.

/** Rounds to the nearest hundredth, halves upwards, ignoring the binary noise of values such as 1.005. */
export function roundHundredth(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100 + 0;
}

/** A coordinate rounded to the nearest hundredth in its shortest decimal form ("5", "0.1", "-2.25"). */
export function formatHundredth(value: number): string {
  return String(roundHundredth(value));
}
