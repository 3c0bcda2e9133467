/*
 * Reads styles through the exported object, as callers do, and compares them with values scaled by
 * the same sp, so the checks hold for whatever screen factor the run has.
 */
import { sp } from '../core/screen';
import { TEXT_STYLE_NAMES, TextStyles } from './text_styles';

describe('TextStyles', () => {
  it('has the 48 names, each built once and kept', () => {
    expect(new Set(TEXT_STYLE_NAMES).size).toBe(48);
    // toBe compares identity, so the second read has to return the very object the first one
    // built.
    expect(TextStyles.textFFFFFF_16_500).toBe(TextStyles.textFFFFFF_16_500);
  });

  it.each([
    [
      'textFFFFFF_16_500',
      { color: '#FFFFFF', fontSize: sp(16), fontWeight: '500', lineHeight: sp(16) * 1.2 },
    ],
    [
      'text1D2129_18_600',
      { color: '#1D2129', fontSize: sp(18), fontWeight: '600', lineHeight: sp(18) * 1.2 },
    ],
    [
      'text86909C_14_400',
      { color: '#86909C', fontSize: sp(14), fontWeight: '400', lineHeight: sp(14) * 1.4 },
    ],
    [
      'textFFFFFF_24_600',
      { color: '#FFFFFF', fontSize: sp(24), fontWeight: '600', lineHeight: sp(24) * 1.4 },
    ],
    [
      'textFFFFFFit_20_400',
      { fontSize: sp(20), fontWeight: '700', fontStyle: 'italic', lineHeight: sp(20) * 1.2 },
    ],
    ['textFFFFFFBoldit_24', { fontSize: sp(24), fontWeight: '700', fontStyle: 'italic', lineHeight: sp(24) }],
  ] as const)('%s', (name, expected) => {
    // Only the listed keys are compared; the italic rows leave out the colour.
    expect(TextStyles[name]).toEqual(expect.objectContaining(expected));
  });

  it.each(['textC9CDD4_16_400', 'textFF4C88_16_600', 'textFFFFFF_14_400', 'textFFFFFF_14_600'] as const)(
    '%s keeps the font line height',
    (name) => {
      // Undefined here means build set no lineHeight, which leaves the spacing to the font.
      expect(TextStyles[name].lineHeight).toBeUndefined();
    },
  );
});
