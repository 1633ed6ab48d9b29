import type { AppPermission, PermissionStatus } from './types';

/**
 * What the desktop preview answers for permissions a browser cannot report (calendar, contacts,
 * photos). The preview sets them to try the page against each status; until then they are denied,
 * as on a freshly installed app. Only the web variant of the port reads this.
 */
const previewStatuses = new Map<AppPermission, PermissionStatus>();

export function setPreviewPermission(permission: AppPermission, status: PermissionStatus): void {
  previewStatuses.set(permission, status);
}

export function previewPermission(permission: AppPermission): PermissionStatus {
  return previewStatuses.get(permission) ?? 'denied';
}

export function resetPreviewPermissions(): void {
  previewStatuses.clear();
}
