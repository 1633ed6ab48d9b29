import { log } from '../log';
import { type SwitchingWindow, postToPhone } from '../previewSwitch';
import {
  isSwitchedPermission,
  previewPermission,
  requestPreviewPermission,
} from './previewSettings';
import type { AppPermission, PermissionStatus, PermissionsPort } from './types';

export type { AppPermission, PermissionStatus, PermissionsPort } from './types';

// The permissions a browser can report itself; the rest come from the phone page's switches.
const BROWSER_NAMES: Partial<Record<AppPermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

/** A browser's "denied" is remembered and will not prompt again: that is the app's blocked. */
function statusOfBrowserState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'blocked';
  }
}

async function browserStatus(permission: AppPermission): Promise<PermissionStatus | undefined> {
  const name = BROWSER_NAMES[permission];
  if (name === undefined || typeof navigator === 'undefined' || !navigator.permissions) {
    return undefined;
  }
  try {
    const answer = await navigator.permissions.query({ name: name as PermissionName });
    return statusOfBrowserState(answer.state);
  } catch {
    // Some browsers do not know "camera" or "microphone" as permission names.
    return undefined;
  }
}

/** After a refused prompt, the browser's own state tells a dismissal from a lasting refusal. */
async function afterRefusal(permission: AppPermission): Promise<PermissionStatus> {
  const status = await browserStatus(permission);
  return status === undefined || status === 'granted' ? 'denied' : status;
}

async function requestMedia(
  permission: AppPermission,
  constraints: MediaStreamConstraints,
): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return 'unavailable';
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    // Only the permission was wanted: release the camera or microphone at once.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return 'unavailable';
    return afterRefusal(permission);
  }
}

function requestLocation(): Promise<PermissionStatus> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Only PERMISSION_DENIED is a refusal; a position that could not be found was still allowed.
        if (error.code === error.PERMISSION_DENIED) void afterRefusal('location').then(resolve);
        else resolve('granted');
      },
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

/** What the port reads of the page it runs in; the tests hand it a stand-in. */
export type PermissionsWindow = SwitchingWindow;

export function browserPermissions(win: PermissionsWindow | undefined): PermissionsPort {
  async function checkStatus(permission: AppPermission): Promise<PermissionStatus> {
    if (isSwitchedPermission(permission)) return previewPermission(win, permission);
    // A browser that cannot tell (some know no "camera") is one whose prompt was never answered.
    return (await browserStatus(permission)) ?? 'denied';
  }

  return {
    checkStatus,
    async request(permission) {
      if (isSwitchedPermission(permission)) return requestPreviewPermission(win, permission);
      const current = await checkStatus(permission);
      if (current === 'granted' || current === 'blocked') return current;
      switch (permission) {
        case 'camera':
          return requestMedia(permission, { video: true });
        case 'microphone':
          return requestMedia(permission, { audio: true });
        case 'location':
          return requestLocation();
      }
    },
    async openAppSettings() {
      // A browser has no settings page for the app: say so where the developer looks, and let
      // the phone page point at its switches instead.
      log.debug(
        "openAppSettings: the preview has no system settings; use the phone's Permissions switches",
      );
      if (win) postToPhone(win, { quorvelPreview: 'settings' });
    },
  };
}

export const permissions = browserPermissions(typeof window === 'undefined' ? undefined : window);
