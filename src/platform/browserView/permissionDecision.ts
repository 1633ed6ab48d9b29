import { isSameOrigin } from '../origin';

/**
 * Who may use the device's camera, microphone and location through the browser view.
 *
 * The Android side enforces the same rule natively (see patches/react-native-webview+*.patch):
 * keep the two in step.
 */

export type PermissionRequestInfo = Readonly<{
  /** The origin of the frame that asked, as the view reports it. */
  origin: string | null | undefined;
  resources: readonly string[];
}>;

/** The resources to grant; an empty list denies the request. */
export type PermissionDecision = { grant: string[] };

/**
 * Grants exactly the resources asked, and only to the web front-end's own origin; every other
 * origin, frames of other sites inside our pages included, is denied outright.
 */
export function decidePermission(
  request: PermissionRequestInfo,
  webOrigin: string,
): PermissionDecision {
  if (!isSameOrigin(request.origin, webOrigin)) {
    return { grant: [] };
  }
  return { grant: [...new Set(request.resources)] };
}

/**
 * What a page's location prompt asks Android for: fine and coarse together, since from Android
 * 12 a request for fine alone may be ignored, and the user may allow approximate location only.
 */
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
] as const;

/**
 * Whether a page's location prompt is allowed: only for the web front-end's own origin, and
 * when the app holds either location permission (approximate location serves the page too).
 */
export function decideLocation(
  origin: string | null | undefined,
  webOrigin: string,
  heldPermissions: readonly string[],
): boolean {
  return (
    isSameOrigin(origin, webOrigin) &&
    LOCATION_PERMISSIONS.some((permission) => heldPermissions.includes(permission))
  );
}
