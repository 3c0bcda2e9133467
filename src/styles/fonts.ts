/**
 * The display font of the heartbeat numbers, under the family name the views ask for. The bundled file
 * is a freely licensed stand-in (see assets/fonts/README.md).
 */
export const FontFamilies = { racingSansOne: 'RacingSansOneRegular' } as const;

/**
 * On devices the font is compiled into the app by the expo-font config plugin (the family is the file
 * name, assets/fonts/RacingSansOneRegular.ttf), so there is nothing to load at run time.
 */
export function loadAppFonts(): Promise<boolean> {
  return Promise.resolve(true);
}
