import type { AppPermission, PermissionStatus } from '../permissions/types';
import { type SwitchingWindow, movePreviewSwitch } from './messages';
import { type PreviewSwitchValue, type SwitchWindow, readPreviewSwitch } from './switches';

/**
 * What the desktop preview answers for the permissions a browser cannot report, from the phone
 * page's switch for each: what the system would answer a request with (see the switches' table).
 * Only the web variant of the permissions port reads these.
 */

/** The permissions a browser cannot report: each has a switch of its own on the phone page. */
type PermissionSwitchName = Extract<AppPermission, 'photos' | 'calendar' | 'contacts'>;

const SWITCHED: Readonly<Record<PermissionSwitchName, true>> = {
  photos: true,
  calendar: true,
  contacts: true,
};

export function isSwitchedPermission(
  permission: AppPermission,
): permission is PermissionSwitchName {
  return Object.hasOwn(SWITCHED, permission);
}

const STATUS_OF: Readonly<Record<PreviewSwitchValue<PermissionSwitchName>, PermissionStatus>> = {
  'ask-allow': 'denied',
  'ask-deny': 'denied',
  blocked: 'blocked',
  allowed: 'granted',
};

/** The status the switch stands for, without asking. */
export function previewPermission(
  win: SwitchWindow | undefined,
  name: PermissionSwitchName,
): PermissionStatus {
  return STATUS_OF[readPreviewSwitch(win, name)];
}

/** The answer to a request, as the system would give it. */
export function requestPreviewPermission(
  win: SwitchingWindow | undefined,
  name: PermissionSwitchName,
): PermissionStatus {
  const value = readPreviewSwitch(win, name);
  if (value !== 'ask-allow') return STATUS_OF[value];
  // Granted once, held from then on. Where storage is refused this request is granted all the
  // same; the next check finds the permission not held, as after a reinstall.
  if (win) movePreviewSwitch(win, name, 'allowed');
  return 'granted';
}
