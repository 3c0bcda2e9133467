/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under Jest.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: () => ({}) },
}));

jest.mock('react-native-safe-area-context', () => {
  const React = require('react');
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: 375, height: 812 };
  return {
    SafeAreaProvider: ({ children }: { children: unknown }) => children,
    SafeAreaView: ({ children }: { children: unknown }) => children,
    SafeAreaInsetsContext: React.createContext(insets),
    SafeAreaFrameContext: React.createContext(frame),
    useSafeAreaInsets: () => insets,
    useSafeAreaFrame: () => frame,
    initialWindowMetrics: { insets, frame },
  };
});

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
    __store: store,
  };
});

// The native web view has no module under Jest; screens get a plain view in its place.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// The audio module has no native side under Jest: silent players and a granted microphone. Tests of the
// players and the recorder replace the platform adapters themselves.
jest.mock('expo-audio', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
    release: jest.fn(),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    volume: 1,
    playing: false,
  });
  return {
    AudioModule: {},
    createAudioPlayer: jest.fn(player),
    setAudioModeAsync: jest.fn(async () => undefined),
    getRecordingPermissionsAsync: jest.fn(async () => granted),
    requestRecordingPermissionsAsync: jest.fn(async () => granted),
  };
});

// The video module has no native side under Jest either: a view that draws nothing and idle players.
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    status: 'idle',
    playing: false,
    loop: false,
    volume: 1,
    muted: false,
  })),
}));

// The connectivity module has no native side under Jest; tests that need "offline" override `fetch`.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The app hands the core its session at start-up (src/bindings/initial_binding.ts); tests get the same
// wiring. Resolved on each call, so a test's own module instances are the ones used.
require('../core/session').provideSession({
  token: () => require('../bindings/app_session').appSession.token(),
  onUnauthorized: () => require('../bindings/app_session').appSession.onUnauthorized(),
});
// Likewise the dialogs and sheets services open (src/bindings/service_ui.ts), looked up on each use so the
// widgets load only in the tests that open them and a test's spies on them are met.
require('../services/service_ui').provideServiceUi(
  new Proxy(
    {},
    { get: (_target: object, key: string) => require('../bindings/service_ui').widgetServiceUi[key] },
  ),
);
require('../core/click_events').provideClickEvents((anchor: string) => {
  const { CommonApi } = require('../services/common_api');
  new CommonApi().cacheData_click(anchor);
});
require('../widgets/bottom_sheet/wallet_sheet_steps').provideWalletSheetSteps(
  new Proxy(
    {},
    {
      get: (_target: object, key: string) =>
        require('../services/payment/wallet_sheet_steps').walletSheetSteps[key],
    },
  ),
);
require('../widgets/widget_env').provideWidgetEnv(
  new Proxy(
    {},
    { get: (_target: object, key: string) => require('../bindings/widget_env').appWidgetEnv[key] },
  ),
);

// The background video players and the download cache have native parts; tests hand in fakes
// (`ChatdetailController.videoPlayerFactory`, `installFakeFileCache`).
jest.mock('../platform/bg_video_player', () => ({
  createBgVideoPlayer: () => {
    throw new Error('no video player in tests');
  },
}));
jest.mock('../platform/file_cache', () => {
  const shared = jest.requireActual('../platform/file_cache_shared');
  return {
    ...shared,
    openFileCache: (name: string, options: unknown) =>
      shared.fileCacheNamed(name, options, () => {
        throw new Error('no platform file cache in tests');
      }),
  };
});

// jest-expo's stand-in for the native application module answers "mock" for every text; an installed app
// reports the version it was built with (app.config.ts), which is what the back end's version check reads.
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  nativeApplicationVersion: require('../../app.config').default.version,
}));
