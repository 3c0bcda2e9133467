/*
 * Turns a style name into a React Native text style by parsing the name itself, so the list of
 * names is the only table of colours and sizes. A property read on the exported object looks in
 * the cache, and on a miss parses the name into an unscaled recipe, scales it with sp and stores
 * the result. Two sets of names hold the line height exceptions that a name cannot express.
 */
import type { TextStyle } from 'react-native';

import { sp } from '../core/screen';

/**
 * The app's fixed text styles, named text + colour (RRGGBB) + size + weight. Each is built on first use
 * (so the font size follows the screen factor known by then) and kept for the run.
 */
const NAMES = [
  'text1D2129_10_400',
  'text1D2129_12_400',
  'text1D2129_14_400',
  'text1D2129_14_500',
  'text1D2129_15_500',
  'text1D2129_16_400',
  'text1D2129_16_500',
  'text1D2129_18_600',
  'text86909C_8_400',
  'text86909C_10_400',
  'text86909C_12_400',
  'text86909C_14_400',
  'text86909C_14_500',
  'text86909C_20_400',
  'textC9CDD4_10_400',
  'textC9CDD4_12_400',
  'textC9CDD4_14_400',
  'textC9CDD4_16_400',
  'textF5F5F5_16_500',
  'textFF4C88_10_400',
  'textFF4C88_12_400',
  'textFF4C88_14_400',
  'textFF4C88_14_500',
  'textFF4C88_14_600',
  'textFF4C88_15_500',
  'textFF4C88_16_600',
  'textFF92CE_13_400',
  'textFFFFFF_8_400',
  'textFFFFFF_10_400',
  'textFFFFFF_10_600',
  'textFFFFFF_11_400',
  'textFFFFFF_12_400',
  'textFFFFFF_12_500',
  'textFFFFFF_12_600',
  'textFFFFFF_14_400',
  'textFFFFFF_14_500',
  'textFFFFFF_14_600',
  'textFFFFFF_16_400',
  'textFFFFFF_16_500',
  'textFFFFFF_16_600',
  'textFFFFFF_18_600',
  'textFFFFFF_20_500',
  'textFFFFFF_22_600',
  'textFFFFFF_24_400',
  'textFFFFFF_24_600',
  'textFFFFFFit_20_400',
  'textFFFFFFit_32_400',
  'textFFFFFFBoldit_24',
] as const;

/**
 * The union comes from the list, so a misspelt name in the sets below or in a view fails to
 * compile.
 */
export type TextStyleName = (typeof NAMES)[number];

/**
 * Names whose line height is 1.4 times the font size; a name in neither set gets 1.2, apart from
 * the one exception in textStyleRecipe.
 */
const LINE_HEIGHT_1_4 = new Set<TextStyleName>([
  'text86909C_14_400',
  'text86909C_14_500',
  'textC9CDD4_10_400',
  'textC9CDD4_14_400',
  'textF5F5F5_16_500',
  'textFF4C88_14_400',
  'textFF4C88_14_500',
  'textFF4C88_14_600',
  'textFF4C88_15_500',
  'textFF92CE_13_400',
  'textFFFFFF_14_500',
  'textFFFFFF_20_500',
  'textFFFFFF_24_400',
  'textFFFFFF_24_600',
]);

/** These keep the font's own line height. */
const FONT_LINE_HEIGHT = new Set<TextStyleName>([
  'textC9CDD4_16_400',
  'textFF4C88_16_600',
  'textFFFFFF_14_400',
  'textFFFFFF_14_600',
]);

/** The recipe a name stands for; italic names are bold whatever their last number says. */
export function textStyleRecipe(name: TextStyleName): {
  color: string;
  size: number;
  weight: TextStyle['fontWeight'];
  italic: boolean;
  /**
   * A factor of the font size, not a length; null means no line height is set.
   */
  lineHeight: number | null;
} {
  // Exactly six hex digits are taken as the colour, so the B of Boldit is not read as part of it.
  // The last number is optional because textFFFFFFBoldit_24 has none.
  const m = /^text([0-9A-F]{6})(it|Boldit)?_(\d+)(?:_(\d+))?$/.exec(name);
  if (!m) throw new Error(`bad text style name ${name}`);
  const italic = !!m[2];
  const size = Number(m[3]);
  // For textFFFFFFit_20_400 the trailing 400 is parsed but the weight is 700.
  const weight = (italic ? '700' : (m[4] ?? '400')) as TextStyle['fontWeight'];
  let lineHeight: number | null = 1.2;
  if (name === 'textFFFFFFBoldit_24') lineHeight = 1.0;
  else if (LINE_HEIGHT_1_4.has(name)) lineHeight = 1.4;
  else if (FONT_LINE_HEIGHT.has(name)) lineHeight = null;
  return { color: `#${m[1]}`, size, weight, italic, lineHeight };
}

function build(name: TextStyleName): TextStyle {
  const recipe = textStyleRecipe(name);
  const fontSize = sp(recipe.size);
  const style: TextStyle = { color: recipe.color, fontSize, fontWeight: recipe.weight };
  if (recipe.italic) style.fontStyle = 'italic';
  // The factor applies to the scaled size, so the proportion is the same on any screen.
  if (recipe.lineHeight !== null) style.lineHeight = fontSize * recipe.lineHeight;
  return style;
}

const cache = new Map<TextStyleName, TextStyle>();

export const TextStyles = {} as { readonly [K in TextStyleName]: TextStyle };

// Defines getters only; nothing calls sp while the module loads.
for (const name of NAMES) {
  Object.defineProperty(TextStyles, name, {
    enumerable: true,
    get(): TextStyle {
      let style = cache.get(name);
      if (!style) {
        style = build(name);
        cache.set(name, style);
      }
      // The shared object is handed out, so a caller that changed it would change the style for
      // its other users.
      return style;
    },
  });
}

export const TEXT_STYLE_NAMES: readonly TextStyleName[] = NAMES;
