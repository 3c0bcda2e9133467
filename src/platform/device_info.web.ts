import Constants from 'expo-constants';

import type { DeviceInfoSource } from './device_info';

// A browser is no Android device: report what the page can tell, and the app's own version and package.
function userAgent(): string {
  return (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
}

export const deviceInfo: DeviceInfoSource = {
  readDevice() {
    const ua = userAgent();
    const android = /Android\s+([\d.]+)/.exec(ua);
    return {
      brand: 'web',
      model: 'browser',
      manufacturer: 'web',
      board: 'unknown',
      hardware: 'unknown',
      systemVersion: android?.[1] ?? 'web',
      sdkLevel: 0,
      buildId: 'web',
      abis: [],
      isPhysicalDevice: false,
    };
  },
  readPackage() {
    return {
      version: Constants.expoConfig?.version ?? '',
      buildNumber: '',
      packageName: Constants.expoConfig?.android?.package ?? '',
    };
  },
};
