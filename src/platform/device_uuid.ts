import * as Application from 'expo-application';
import { NativeModules, Platform } from 'react-native';

import { log } from '../core/log';

interface NativeDeviceUuid {
  getUUID?: () => Promise<string>;
}

/**
 * The device identifier from the "device_uuid" native module, passed on unchanged (a native error reaches
 * the caller). A build without that module falls back to the system's own per-device id (Android ID,
 * the iOS vendor id); empty when the system has none either.
 */
export const DeviceUuid = {
  async getUUID(): Promise<string> {
    const native = (NativeModules as { DeviceUuid?: NativeDeviceUuid }).DeviceUuid;
    if (native?.getUUID) return native.getUUID();
    try {
      if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
      if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
    } catch (e) {
      log.debug('device identifier unavailable', String(e));
    }
    return '';
  },
};
