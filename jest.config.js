/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/src/testing/jest_setup.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|uuid|@noble/hashes|react-native-nitro-modules|react-native-mmkv|@shopify/flash-list|lottie-react-native))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/e2e/'],
  clearMocks: true,
  // CI shares its machine: a test that renders a whole page or talks to the local back end can take many
  // times its usual 0.1-1 s there. Conditions still fail sooner, at their own waits (src/testing/wait.ts).
  testTimeout: 30_000,
};
