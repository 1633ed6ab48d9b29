/** The runtime permissions the app asks about, in its own words. */
export type AppPermission =
  'camera' | 'calendar' | 'contacts' | 'location' | 'microphone' | 'photos';

/**
 * - granted: the app holds it; limited: the user granted part of it (some photos only, or
 *   approximate location without the precise one).
 * - denied: not held, and asking again will show the system prompt.
 * - blocked: not held, and the system will not prompt again; only the settings page can change it.
 * - unavailable: the device has no such facility.
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface PermissionsPort {
  /**
   * The current status, without asking the user. Android cannot tell "blocked" from "denied"
   * without prompting, so on Android this never answers blocked: only `request` does.
   * Fails with `PlatformError`.
   */
  checkStatus(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system prompt where the system still allows it; the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Launches this app's page in the system settings; resolves once launched, not on return. */
  openAppSettings(): Promise<void>;
}
