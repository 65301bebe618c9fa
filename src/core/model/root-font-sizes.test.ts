import { describe, expect, it } from 'vitest';
import { RootFontSizes, rootFontSizeFor } from './root-font-sizes';
import { SettingsSchema } from './settings-schema';

describe('rootFontSizeFor', () => {
  it.each([
    ['xsmall', 16],
    ['small', 17],
    ['medium', 18],
    ['large', 19.5],
    ['xlarge', 21],
    ['huge', 18],
    ['', 18],
    ['constructor', 18],
  ])('gives %j %s px', (textSize, px) => {
    expect(rootFontSizeFor(textSize)).toBe(px);
  });

  it('has a size for every text size the settings offer, and no other', () => {
    expect(Object.keys(RootFontSizes)).toEqual(SettingsSchema['ui.textSize'].options);
  });
});
