import Constants from 'expo-constants';

/** Typed deployment settings, read from app.config.ts `extra` at run time. */
export interface AppSettings {
  apiBaseUrl: string;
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
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function readExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

function str(extra: Record<string, unknown>, key: string, fallback: string): string {
  const v = extra[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function num(extra: Record<string, unknown>, key: string, fallback: number): number {
  const v = extra[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

/** Builds the settings; addresses left empty default to the page's own origin (the local back end on web). */
export function loadSettings(extra: Record<string, unknown> = readExtra()): AppSettings {
  const origin = pageOrigin();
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
    adAndroidAppId: str(extra, 'adAndroidAppId', '000000000'),
    adIosAppId: str(extra, 'adIosAppId', '000000000'),
    adHeartAndroidSlot: str(extra, 'adHeartAndroidSlot', '000000001'),
    adHeartIosSlot: str(extra, 'adHeartIosSlot', '000000002'),
    adChatAndroidSlot: str(extra, 'adChatAndroidSlot', '000000003'),
    adChatIosSlot: str(extra, 'adChatIosSlot', '000000004'),
  };
}

let current: AppSettings | null = null;

/** The settings in force; tests may replace single values with `overrideSettings`. */
export function settings(): AppSettings {
  if (!current) current = loadSettings();
  return current;
}

export function overrideSettings(patch: Partial<AppSettings>): void {
  current = { ...settings(), ...patch };
}

export function resetSettings(): void {
  current = null;
}
