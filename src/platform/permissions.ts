/*
 * Answers permission questions on the device by reducing Expo's responses to the app's own few
 * statuses. A failed microphone query becomes 'other' instead of an exception, so callers need
 * only look at the status.
 */
import type { PermissionResponse } from 'expo';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { Linking } from 'react-native';

import { overriddenPermissions, type Permissions, type PermissionStatus } from './permissions_shared';

export type { Permissions, PermissionStatus } from './permissions_shared';
export { replacePermissions } from './permissions_shared';

/**
 * Never asked counts as 'denied', the same as a refusal that may be asked again;
 * 'permanentlyDenied' needs a refusal with canAskAgain false.
 */
function statusOf(r: PermissionResponse): PermissionStatus {
  if (r.granted) return 'granted';
  if (r.status === 'denied') return r.canAskAgain ? 'denied' : 'permanentlyDenied';
  return r.status === 'undetermined' ? 'denied' : 'other';
}

const device: Permissions = {
  async microphoneStatus() {
    try {
      return statusOf(await getRecordingPermissionsAsync());
    } catch {
      return 'other';
    }
  },
  async requestMicrophone() {
    try {
      return statusOf(await requestRecordingPermissionsAsync());
    } catch {
      return 'other';
    }
  },
  // This build carries no notifications module, so the device cannot say; it reads as not granted.
  async notificationStatus() {
    return 'other';
  },
  async openAppSettings() {
    await Linking.openSettings().catch(() => undefined);
  },
};

export function permissions(): Permissions {
  // Looked up on every call, so a replacement also reaches later callers.
  return overriddenPermissions() ?? device;
}
