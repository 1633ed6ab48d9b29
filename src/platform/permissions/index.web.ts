import { log } from '../log';
import { type SwitchingWindow, postToPhone } from '../preview/messages';
import {
  isSwitchedPermission,
  previewPermission,
  requestPreviewPermission,
} from '../preview/permissionSwitches';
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

/** A permission's state as the browser last said it; none when the browser knows no such name. */
type Watched = Promise<{ state: PermissionState } | undefined>;

/** The browser's state of a permission, in the app's words; none when it cannot tell. */
type BrowserStatus = (permission: AppPermission) => Promise<PermissionStatus | undefined>;

/**
 * The browser's permission states, each asked for once and then kept up to date from the
 * browser's own change events: checking anew on every call would leave a status object (and its
 * registration in the browser) behind for each check.
 */
function browserStatuses(): BrowserStatus {
  const watched = new Map<string, Watched>();

  function watch(permissions: Permissions, name: string): Watched {
    const known = watched.get(name);
    if (known) return known;
    const watching: Watched = permissions
      .query({ name: name as PermissionName })
      .then((status) => {
        const latest = { state: status.state };
        status.addEventListener('change', () => {
          latest.state = status.state;
        });
        return latest;
      })
      // Some browsers do not know "camera" or "microphone" as permission names.
      .catch(() => undefined);
    watched.set(name, watching);
    return watching;
  }

  return async (permission) => {
    const name = BROWSER_NAMES[permission];
    if (name === undefined || typeof navigator === 'undefined' || !navigator.permissions) {
      return undefined;
    }
    const latest = await watch(navigator.permissions, name);
    return latest && statusOfBrowserState(latest.state);
  };
}

/** After a refused prompt, the browser's own state tells a dismissal from a lasting refusal. */
async function afterRefusal(
  browserStatus: BrowserStatus,
  permission: AppPermission,
): Promise<PermissionStatus> {
  const status = await browserStatus(permission);
  return status === undefined || status === 'granted' ? 'denied' : status;
}

async function requestMedia(
  browserStatus: BrowserStatus,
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
    return afterRefusal(browserStatus, permission);
  }
}

function requestLocation(browserStatus: BrowserStatus): Promise<PermissionStatus> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Only PERMISSION_DENIED is a refusal; a position that could not be found was still allowed.
        if (error.code === error.PERMISSION_DENIED) {
          void afterRefusal(browserStatus, 'location').then(resolve);
        } else {
          resolve('granted');
        }
      },
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

/** What the port reads of the page it runs in; the tests hand it a stand-in. */
export type PermissionsWindow = SwitchingWindow;

export function browserPermissions(win: PermissionsWindow | undefined): PermissionsPort {
  const browserStatus = browserStatuses();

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
          return requestMedia(browserStatus, permission, { video: true });
        case 'microphone':
          return requestMedia(browserStatus, permission, { audio: true });
        case 'location':
          return requestLocation(browserStatus);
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
