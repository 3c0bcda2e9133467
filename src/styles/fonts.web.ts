import { log } from '../core/log';
type WebAsset = { httpServerLocation: string; name: string; type: string };
// The registry the bundler files every required asset in (the same one the image view reads).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getAssetByID } = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID: (id: number) => WebAsset | undefined;
};

/**
 * The display font of the heartbeat numbers, under the family name the views ask for. The bundled file
 * is a freely licensed stand-in (see assets/fonts/README.md).
 */
export const FontFamilies = { racingSansOne: 'RacingSansOneRegular' } as const;

const RACING_SANS_ONE: unknown = require('../../assets/fonts/RacingSansOneRegular.ttf');

/** The address the web export serves a bundled asset from. */
export function assetUri(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : null;
  }
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

let loading: Promise<boolean> | null = null;

/** Declares the bundled fonts to the page once; text falls back to the system font until they load. */
export function loadAppFonts(): Promise<boolean> {
  loading ??= (async () => {
    const uri = assetUri(RACING_SANS_ONE);
    if (!uri || typeof document === 'undefined') return false;
    const style = document.createElement('style');
    style.textContent =
      `@font-face{font-family:'${FontFamilies.racingSansOne}';` +
      `src:url('${uri}') format('truetype');font-display:swap;}`;
    document.head.appendChild(style);
    return true;
  })().catch((e: unknown) => {
    log.debug('font registration failed', String(e));
    return false;
  });
  return loading;
}
