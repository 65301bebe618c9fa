// Korean collation of titles and tags; one collator serves the whole process.

/** The single Korean collator. */
export const koreanCollator = new Intl.Collator('ko');

/** Compares two texts with Korean collation (negative, zero or positive). */
export function compareKorean(a: string, b: string): number {
  return koreanCollator.compare(a, b);
}
