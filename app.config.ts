/*
 * Builds the Expo app configuration: fixed identity, platform and plugin settings, plus an `extra`
 * map filled from the build environment. Each `extra` entry goes through `env`, which looks the
 * variable up by a computed name. That works because Expo evaluates the config in Node; in bundled
 * app code only literal `process.env.EXPO_PUBLIC_…` reads are inlined.
 */
import type { ExpoConfig } from 'expo/config';

// Every deployment setting lives here with its default; EXPO_PUBLIC_* variables override at build time.
// Secrets default to dummy values: real ones come from the build environment, never from the repository.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/**
 * `env` falls back only when a variable is unset, so one set to an empty string stays empty. The
 * two timeouts are converted to numbers and need plain digits: '60000' gives 60000, while '60s'
 * gives NaN. Ids that look numeric stay text, which keeps leading zeros. With `output: 'single'`
 * the web export has one index.html, so its server must answer extensionless paths with that page,
 * as the dev server's last route does.
 */
const config: ExpoConfig = {
  name: 'Quilvera',
  slug: 'quilvera',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.quilvera.app' },
  ios: { bundleIdentifier: 'com.quilvera.app' },
  web: { bundler: 'metro', output: 'single' },
  experiments: { reactCompiler: false },
  plugins: ['expo-secure-store', 'expo-sqlite', 'expo-audio', 'expo-video', 'expo-localization'],
  extra: {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL', ''),
    connectTimeoutMs: Number(env('EXPO_PUBLIC_CONNECT_TIMEOUT_MS', '60000')),
    receiveTimeoutMs: Number(env('EXPO_PUBLIC_RECEIVE_TIMEOUT_MS', '60000')),
    webStaticBaseUrl: env('EXPO_PUBLIC_WEB_STATIC_BASE_URL', ''),
    imageCdnBaseUrl: env('EXPO_PUBLIC_IMAGE_CDN_BASE_URL', ''),
    ttsEndpointUrl: env('EXPO_PUBLIC_TTS_ENDPOINT_URL', ''),
    ttsAppId: env('EXPO_PUBLIC_TTS_APP_ID', 'dummy-tts-app-id'),
    ttsAccessKey: env('EXPO_PUBLIC_TTS_ACCESS_KEY', 'dummy-tts-access-key'),
    ttsResourceId: env('EXPO_PUBLIC_TTS_RESOURCE_ID', 'seed-icl-2.0'),
    speechTokenUrl: env('EXPO_PUBLIC_SPEECH_TOKEN_URL', ''),
    speechAccessKeyId: env('EXPO_PUBLIC_SPEECH_ACCESS_KEY_ID', 'dummy-access-key-id'),
    speechAccessKeySecret: env('EXPO_PUBLIC_SPEECH_ACCESS_KEY_SECRET', 'dummy-access-key-secret'),
    speechRecognitionUrl: env('EXPO_PUBLIC_SPEECH_RECOGNITION_URL', ''),
    speechAppKey: env('EXPO_PUBLIC_SPEECH_APP_KEY', 'dummy-app-key'),
    wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', 'wx0000000000000000'),
    wechatUniversalLink: env('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'https://www.quilvera.example/apppay/'),
    adAndroidAppId: env('EXPO_PUBLIC_AD_ANDROID_APP_ID', '0000000'),
    adIosAppId: env('EXPO_PUBLIC_AD_IOS_APP_ID', '0000000'),
    adHeartAndroidSlot: env('EXPO_PUBLIC_AD_HEART_ANDROID_SLOT', '582716443'),
    adHeartIosSlot: env('EXPO_PUBLIC_AD_HEART_IOS_SLOT', '647205318'),
    adChatAndroidSlot: env('EXPO_PUBLIC_AD_CHAT_ANDROID_SLOT', '729184065'),
    adChatIosSlot: env('EXPO_PUBLIC_AD_CHAT_IOS_SLOT', '815063972'),
    adChannel: env('EXPO_PUBLIC_AD_CHANNEL', 'quilvera'),
    adSubChannel: env('EXPO_PUBLIC_AD_SUB_CHANNEL', 'quilvera_app'),
    providerBaseUrl: env('EXPO_PUBLIC_PROVIDER_BASE_URL', ''),
    // Comma-separated; empty keeps the app's built-in lists.
    iapSubscriptionIds: env('EXPO_PUBLIC_IAP_SUBSCRIPTION_IDS', ''),
    iapConsumableIds: env('EXPO_PUBLIC_IAP_CONSUMABLE_IDS', ''),
    // The bucket of the locked-photo placeholders; empty means the page's origin + "/static/oss" on web.
    placeholderImageBaseUrl: env('EXPO_PUBLIC_PLACEHOLDER_IMAGE_BASE_URL', ''),
  },
};

/**
 * Expo's tooling reads the default export. The values were fixed when the object above was
 * evaluated, so a changed variable takes effect only when the config is loaded again.
 */
export default config;
