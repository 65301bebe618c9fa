/** The root font size in pixels of each `ui.textSize` value. */
export const RootFontSizes: Readonly<Record<string, number>> = Object.freeze({
  xsmall: 16,
  small: 17,
  medium: 18,
  large: 19.5,
  xlarge: 21,
});

/** The root font size in pixels of a `ui.textSize` value; an unknown value gets 18. */
export function rootFontSizeFor(textSize: string): number {
  return Object.hasOwn(RootFontSizes, textSize) ? RootFontSizes[textSize] : RootFontSizes.medium;
}
