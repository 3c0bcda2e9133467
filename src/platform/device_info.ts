import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { NativeModules, Platform } from 'react-native';

/** What the device says about itself, in the shape the behaviour events and the store links need. */
export interface DeviceDetails {
  brand: string;
  model: string;
  manufacturer: string;
  board: string;
  hardware: string;
  /** The system's release text ("14"). */
  systemVersion: string;
  /** The SDK level on Android; 0 elsewhere. */
  sdkLevel: number;
  buildId: string;
  abis: string[];
  isPhysicalDevice: boolean;
}

export interface PackageDetails {
  /** The version name shown to users ("1.2.0"). */
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface DeviceInfoSource {
  readDevice(): DeviceDetails;
  readPackage(): PackageDetails;
}

// Android's Build fields that expo-device leaves out; an app module may expose them, Android itself
// reports "unknown" for fields it does not know.
interface BuildExtras {
  board?: string;
  hardware?: string;
}

const UNKNOWN = 'unknown';
const text = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : UNKNOWN);

function buildExtras(): BuildExtras {
  const native = (NativeModules as { BuildExtras?: BuildExtras }).BuildExtras;
  return native ?? {};
}

export const deviceInfo: DeviceInfoSource = {
  readDevice() {
    const extras = buildExtras();
    return {
      brand: text(Device.brand),
      model: text(Device.modelName),
      manufacturer: text(Device.manufacturer),
      board: text(extras.board),
      hardware: text(extras.hardware),
      systemVersion: text(Device.osVersion),
      sdkLevel: Platform.OS === 'android' ? (Device.platformApiLevel ?? 0) : 0,
      // Build.ID on Android (expo-device calls Build.DISPLAY the build id).
      buildId: text(Platform.OS === 'android' ? Device.osInternalBuildId : Device.osBuildId),
      abis: [...(Device.supportedCpuArchitectures ?? [])],
      isPhysicalDevice: Device.isDevice,
    };
  },
  readPackage() {
    return {
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      packageName: Application.applicationId ?? Constants.expoConfig?.android?.package ?? '',
    };
  },
};
