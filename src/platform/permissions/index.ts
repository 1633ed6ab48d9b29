import { Platform } from 'react-native';
import {
  type AndroidPermission,
  PERMISSIONS,
  type PermissionStatus as LibraryStatus,
  checkMultiple,
  openSettings,
  requestMultiple,
} from 'react-native-permissions';

import { PlatformError, errorText } from '../errors';
import { combineStatuses } from './combine';
import type { AppPermission, PermissionStatus, PermissionsPort } from './types';

export type { AppPermission, PermissionStatus, PermissionsPort } from './types';

const ANDROID_13 = 33;

/** The Android permissions behind one of ours; all of them must be granted. */
export function androidPermissionsOf(
  permission: AppPermission,
  apiLevel: number,
): AndroidPermission[] {
  const android = PERMISSIONS.ANDROID;
  switch (permission) {
    case 'camera':
      return [android.CAMERA];
    // Full access: the page may both read and add events.
    case 'calendar':
      return [android.READ_CALENDAR, android.WRITE_CALENDAR];
    case 'contacts':
      return [android.READ_CONTACTS];
    // Fine alone is ignored by some systems from Android 12, which offer approximate location
    // instead; the precise one decides the status (statusOf).
    case 'location':
      return [android.ACCESS_FINE_LOCATION, android.ACCESS_COARSE_LOCATION];
    case 'microphone':
      return [android.RECORD_AUDIO];
    // Android 13 split storage access by media kind; the old permission is ignored there.
    case 'photos':
      return [apiLevel >= ANDROID_13 ? android.READ_MEDIA_IMAGES : android.READ_EXTERNAL_STORAGE];
  }
}

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

function statusOf(
  results: Partial<Record<AndroidPermission, LibraryStatus>>,
  asked: readonly AndroidPermission[],
): PermissionStatus {
  // A permission missing from the answer counts as not granted.
  const status = (name: AndroidPermission): PermissionStatus => results[name] ?? 'denied';
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } = PERMISSIONS.ANDROID;
  // Approximate location granted without the precise one: the app holds part of it.
  if (asked.includes(fine) && status(fine) !== 'granted') {
    return status(coarse) === 'granted' ? 'limited' : status(fine);
  }
  return combineStatuses(asked.map(status));
}

async function platformCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new PlatformError(errorText(error), { cause: error });
  }
}

// The *Multiple calls put both calendar permissions into one system prompt, instead of a
// second prompt right after the first was answered.
export const permissions = {
  checkStatus(permission) {
    const asked = androidPermissionsOf(permission, apiLevel());
    return platformCall(async () => statusOf(await checkMultiple(asked), asked));
  },
  request(permission) {
    const asked = androidPermissionsOf(permission, apiLevel());
    return platformCall(async () => statusOf(await requestMultiple(asked), asked));
  },
  openAppSettings() {
    return platformCall(() => openSettings('application'));
  },
} satisfies PermissionsPort;
