import {
  type PermissionSwitchName,
  type SwitchWindow,
  type SwitchingWindow,
  movePreviewSwitch,
  readPreviewSwitch,
} from './switches';
import type { AppPermission, PermissionStatus } from '../permissions/types';

/**
 * What the desktop preview answers for the permissions a browser cannot report, from the phone
 * page's switch for each (see previewSwitch): what the system would answer a request with.
 * - "ask-allow": not held yet, and a request grants it (the switch then says "allowed", as the
 *   system's settings would);
 * - "ask-deny": not held, and a request is refused, as often as it is made;
 * - "blocked": refused for good: check and request both answer blocked;
 * - "allowed": held.
 * Only the web variant of the port reads these.
 */
const PERMISSION_SWITCH_VALUES = ['ask-allow', 'ask-deny', 'blocked', 'allowed'] as const;

type PermissionSwitchValue = (typeof PERMISSION_SWITCH_VALUES)[number];

/**
 * A fresh install is asked, and allowing lets every path of the app run (on Android 9 the
 * photo explanation's "去开启" leads on to the picker); the refusals are one switch away.
 */
const DEFAULT_PERMISSION_SWITCH: PermissionSwitchValue = 'ask-allow';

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

function switchValue(win: SwitchWindow | undefined, name: PermissionSwitchName) {
  const value = win && readPreviewSwitch(win, name);
  return PERMISSION_SWITCH_VALUES.find((known) => known === value) ?? DEFAULT_PERMISSION_SWITCH;
}

const STATUS_OF: Readonly<Record<PermissionSwitchValue, PermissionStatus>> = {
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
  return STATUS_OF[switchValue(win, name)];
}

/** The answer to a request, as the system would give it. */
export function requestPreviewPermission(
  win: SwitchingWindow | undefined,
  name: PermissionSwitchName,
): PermissionStatus {
  const value = switchValue(win, name);
  if (value !== 'ask-allow') return STATUS_OF[value];
  // Granted once, held from then on. Where storage is refused this request is granted all the
  // same; the next check finds the permission not held, as after a reinstall.
  if (win) movePreviewSwitch(win, name, 'allowed');
  return 'granted';
}
