/*
 * Turns the Expo `extra` block into one complete settings object, with a fallback for a value that
 * is absent, empty or of the wrong type. The first call of `settings()` builds the object and
 * keeps it in module state; later calls return the same object until an override or a reset. An
 * override swaps in a patched copy instead of changing the object in place, so a caller that holds
 * on to a reference keeps seeing the old values.
 */
import Constants from 'expo-constants';

/** Typed deployment settings, read from app.config.ts `extra` at run time. */
export interface AppSettings {
  apiBaseUrl: string;
  /**
   * Zero, negative or non-finite numbers in `extra` give way to 60000, so neither timeout can be
   * turned off from there.
   */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  webStaticBaseUrl: string;
  imageCdnBaseUrl: string;
  ttsEndpointUrl: string;
  ttsAppId: string;
  ttsAccessKey: string;
  ttsResourceId: string;
  speechTokenUrl: string;
  speechAccessKeyId: string;
  speechAccessKeySecret: string;
  speechRecognitionUrl: string;
  speechAppKey: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  adAndroidAppId: string;
  adIosAppId: string;
  adHeartAndroidSlot: string;
  adHeartIosSlot: string;
  adChatAndroidSlot: string;
  adChatIosSlot: string;
  /** The two names that identify this integration to the ad network. */
  adChannel: string;
  adSubChannel: string;
  /** The payment, store and ad providers the browser build talks to (the local back end's fakes). */
  providerBaseUrl: string;
  /** Store product ids of the subscriptions. */
  iapSubscriptionIds: string[];
  /** Store product ids used until the back end's consumable list has been stored. */
  iapConsumableIds: string[];
  /** Where the four locked-photo placeholders lie ("/officialWebsite/girl2.jpg", ...). */
  placeholderImageBaseUrl: string;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  // A page with an opaque origin reports the text "null", which would otherwise produce addresses
  // such as `null/api`. That text, an empty origin and a runtime without `location` all end at the
  // loopback address.
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

/**
 * A missing Expo config becomes an empty object, so each reader below simply takes its fallback.
 */
function readExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

/**
 * An empty string counts as unset, but the value is not trimmed: one made of spaces is kept as it
 * is.
 */
function str(extra: Record<string, unknown>, key: string, fallback: string): string {
  const v = extra[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * Numeric text is not parsed: '5000' as a string yields the fallback.
 */
function num(extra: Record<string, unknown>, key: string, fallback: number): number {
  const v = extra[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

/**
 * Accepts comma-separated text or an array: 'a, b,,c' gives ['a', 'b', 'c']. Text holding nothing
 * but commas passes the blank check and gives an empty list, not the fallback.
 */
function list(extra: Record<string, unknown>, key: string, fallback: readonly string[]): string[] {
  const v = extra[key];
  if (typeof v === 'string' && v.trim() !== '')
    return v
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
  // One element that is not a string rejects the whole array in favour of the fallback.
  if (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string')) return [...(v as string[])];
  // The copy keeps a caller that edits its list from changing the shared defaults.
  return [...fallback];
}

export const DEFAULT_SUBSCRIPTION_IDS = [
  'com.lumarel.client.vip_weekly',
  'com.lumarel.client.vip_monthly',
  'com.lumarel.client.vip_yearly',
] as const;

export const DEFAULT_CONSUMABLE_IDS = [
  '69772961537575f85e39566a',
  '697728ac537575f85e39553d',
  '69772875537575f85e39551c',
  '697728bc537575f85e39554a',
  '69772867537575f85e395513',
  '69772899537575f85e395531',
  '69df2e11e0163274700c9c24',
  '69df2fd8e0163274700c9c26',
  '69df2f60e0163274700c9c25',
  '69df2d6ce0163274700c9c23',
  '69f071d0492fe2b7bd077d01',
  '69f071d0492fe2b7bd077d03',
] as const;

/** Builds the settings; addresses left empty default to the page's own origin (the local back end on web). */
export function loadSettings(extra: Record<string, unknown> = readExtra()): AppSettings {
  const origin = pageOrigin();
  // The other defaults build on `origin`, not on this value, so configuring the API address alone
  // does not move them.
  const api = str(extra, 'apiBaseUrl', `${origin}/api`);
  return {
    apiBaseUrl: api,
    connectTimeoutMs: num(extra, 'connectTimeoutMs', 60000),
    receiveTimeoutMs: num(extra, 'receiveTimeoutMs', 60000),
    webStaticBaseUrl: str(extra, 'webStaticBaseUrl', `${origin}/static`),
    imageCdnBaseUrl: str(extra, 'imageCdnBaseUrl', `${origin}/oss`),
    ttsEndpointUrl: str(extra, 'ttsEndpointUrl', `${origin}/cloud/tts/stream`),
    ttsAppId: str(extra, 'ttsAppId', 'dummy-tts-app-id'),
    ttsAccessKey: str(extra, 'ttsAccessKey', 'dummy-tts-access-key'),
    ttsResourceId: str(extra, 'ttsResourceId', 'seed-icl-2.0'),
    speechTokenUrl: str(extra, 'speechTokenUrl', `${origin}/cloud/token`),
    speechAccessKeyId: str(extra, 'speechAccessKeyId', 'dummy-access-key-id'),
    speechAccessKeySecret: str(extra, 'speechAccessKeySecret', 'dummy-access-key-secret'),
    speechRecognitionUrl: str(extra, 'speechRecognitionUrl', `${origin}/cloud/asr`),
    speechAppKey: str(extra, 'speechAppKey', 'dummy-app-key'),
    wechatAppId: str(extra, 'wechatAppId', 'wx0000000000000000'),
    wechatUniversalLink: str(extra, 'wechatUniversalLink', 'https://www.quilvera.example/apppay/'),
    adAndroidAppId: str(extra, 'adAndroidAppId', '0000000'),
    adIosAppId: str(extra, 'adIosAppId', '0000000'),
    adHeartAndroidSlot: str(extra, 'adHeartAndroidSlot', '582716443'),
    adHeartIosSlot: str(extra, 'adHeartIosSlot', '647205318'),
    adChatAndroidSlot: str(extra, 'adChatAndroidSlot', '729184065'),
    adChatIosSlot: str(extra, 'adChatIosSlot', '815063972'),
    adChannel: str(extra, 'adChannel', 'quilvera'),
    adSubChannel: str(extra, 'adSubChannel', 'quilvera_app'),
    providerBaseUrl: str(extra, 'providerBaseUrl', `${origin}/provider`),
    iapSubscriptionIds: list(extra, 'iapSubscriptionIds', DEFAULT_SUBSCRIPTION_IDS),
    iapConsumableIds: list(extra, 'iapConsumableIds', DEFAULT_CONSUMABLE_IDS),
    placeholderImageBaseUrl: str(extra, 'placeholderImageBaseUrl', `${origin}/static/oss`),
  };
}

/**
 * Null means not built yet, or reset.
 */
let current: AppSettings | null = null;

/** The settings in force; tests may replace single values with `overrideSettings`. */
export function settings(): AppSettings {
  if (!current) current = loadSettings();
  return current;
}

/**
 * Patches add up, since each is laid over the settings in force. A key given explicitly as
 * undefined still replaces the value.
 */
export function overrideSettings(patch: Partial<AppSettings>): void {
  current = { ...settings(), ...patch };
}

/**
 * Drops every override; the next `settings()` call reads `extra` again.
 */
export function resetSettings(): void {
  current = null;
}
