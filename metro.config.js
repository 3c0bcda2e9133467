// Expo's defaults, with the transform cache keyed on the browser-test flag: EXPO_PUBLIC_* values are
// inlined when a file is transformed, so the test build and the user build must never share cached files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? '1'}+e2e-hooks-${process.env.EXPO_PUBLIC_E2E_HOOKS === '1' ? 'on' : 'off'}`;

module.exports = config;
