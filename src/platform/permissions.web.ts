import { overriddenPermissions, type Permissions, type PermissionStatus } from './permissions_shared';

export type { Permissions, PermissionStatus } from './permissions_shared';
export { replacePermissions } from './permissions_shared';

/** The browser has no settings page of the app: each request for one is counted so tests can see it. */
export const settingsRequests = { count: 0 };

function mediaDevices(): MediaDevices | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
}

async function queried(): Promise<PermissionStatus | undefined> {
  try {
    const status = await (globalThis as { navigator?: Navigator }).navigator?.permissions?.query({
      name: 'microphone' as PermissionName,
    });
    if (status?.state === 'granted') return 'granted';
    // A browser that refused once does not ask again until the user changes the site's settings.
    if (status?.state === 'denied') return 'permanentlyDenied';
    if (status?.state === 'prompt') return 'denied';
  } catch {
    // Some browsers cannot query the microphone permission.
  }
  return undefined;
}

const browser: Permissions = {
  async microphoneStatus() {
    if (!mediaDevices()?.getUserMedia) return 'other';
    return (await queried()) ?? 'denied';
  },
  async requestMicrophone() {
    const devices = mediaDevices();
    if (!devices?.getUserMedia) return 'other';
    try {
      const probe = await devices.getUserMedia({ audio: true });
      probe.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return (await queried()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    }
  },
  async notificationStatus() {
    const n = (globalThis as { Notification?: { permission?: string } }).Notification;
    if (!n?.permission) return 'other';
    if (n.permission === 'granted') return 'granted';
    return n.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  },
  async openAppSettings() {
    settingsRequests.count += 1;
  },
};

export function permissions(): Permissions {
  return overriddenPermissions() ?? browser;
}
