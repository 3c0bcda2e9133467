/*
 * Checks how device and package details are mapped, on Android and in the browser. The Expo
 * modules are replaced by fixed values, `Platform.OS` is switched to Android for the first group,
 * and board and hardware come from a fake `BuildExtras` that a test sets itself.
 */
import { NativeModules, Platform } from 'react-native';

import { deviceInfo } from './device_info';
import { deviceInfo as webDeviceInfo } from './device_info.web';

// The two build id fields differ on purpose: expecting `HUAWEINOH-AN00` proves that Android reads
// `osInternalBuildId`, not `osBuildId`.
jest.mock('expo-device', () => ({
  brand: 'HUAWEI',
  modelName: 'NOH-AN00',
  manufacturer: 'HUAWEI',
  osVersion: '12',
  platformApiLevel: 31,
  osBuildId: 'NOH-AN00 4.0.0.120',
  osInternalBuildId: 'HUAWEINOH-AN00',
  supportedCpuArchitectures: ['arm64-v8a'],
  isDevice: true,
}));
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.3.1',
  nativeBuildVersion: '231',
  applicationId: 'com.quilvera.app',
}));
// Version 1.0.0 differs from the installed 2.3.1, so a result shows which source it came from.
// `__esModule` makes the default import resolve to `default`.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', android: { package: 'com.quilvera.app' } } },
}));

const native = NativeModules as { BuildExtras?: { board?: string; hardware?: string } };

describe('device information on Android', () => {
  const os = Platform.OS;
  beforeAll(() => {
    // `configurable` must stay true, or `afterAll` could not define the property again to restore
    // the old value.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });
  afterEach(() => delete native.BuildExtras);

  it('maps the build fields, with Build.ID as the build id', () => {
    native.BuildExtras = { board: 'kirin9000', hardware: 'kirin' };
    expect(deviceInfo.readDevice()).toEqual({
      brand: 'HUAWEI',
      model: 'NOH-AN00',
      manufacturer: 'HUAWEI',
      board: 'kirin9000',
      hardware: 'kirin',
      systemVersion: '12',
      sdkLevel: 31,
      buildId: 'HUAWEINOH-AN00',
      abis: ['arm64-v8a'],
      isPhysicalDevice: true,
    });
  });

  // Relies on `afterEach` having removed the `BuildExtras` fake of the test before.
  it('reports "unknown" for fields no module gives', () => {
    const d = deviceInfo.readDevice();
    expect([d.board, d.hardware]).toEqual(['unknown', 'unknown']);
  });

  it('reads the installed package', () => {
    expect(deviceInfo.readPackage()).toEqual({
      version: '2.3.1',
      buildNumber: '231',
      packageName: 'com.quilvera.app',
    });
  });
});

describe('device information in the browser', () => {
  it('is no physical Android device and carries the configured version and package', () => {
    const d = webDeviceInfo.readDevice();
    expect(d).toMatchObject({ brand: 'web', sdkLevel: 0, isPhysicalDevice: false, abis: [] });
    expect(webDeviceInfo.readPackage()).toEqual({
      version: '1.0.0',
      buildNumber: '',
      packageName: 'com.quilvera.app',
    });
  });
});
