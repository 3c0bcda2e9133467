/** What the system says about a permission: granted, refused (may ask again), refused for good, or anything else. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export interface Permissions {
  microphoneStatus(): Promise<PermissionStatus>;
  requestMicrophone(): Promise<PermissionStatus>;
  /** Whether notifications may be shown; adapters without it count as not granted. */
  notificationStatus?(): Promise<PermissionStatus>;
  /** Opens the system settings page of this app. */
  openAppSettings(): Promise<void>;
}

let override: Permissions | null = null;

/** Tests swap in a scripted adapter; `null` restores the platform's. */
export function replacePermissions(p: Permissions | null): void {
  override = p;
}

export function overriddenPermissions(): Permissions | null {
  return override;
}
