import type { PermissionStatus } from './types';

// Worst first: a blocked part can only be fixed in the settings, so it outweighs a part that a
// prompt could still change.
const WORST_FIRST: readonly PermissionStatus[] = [
  'blocked',
  'denied',
  'unavailable',
  'limited',
  'granted',
];

/** The status of a permission made of several system permissions: granted only if all are. */
export function combineStatuses(statuses: readonly PermissionStatus[]): PermissionStatus {
  for (const status of WORST_FIRST) {
    if (statuses.includes(status)) return status;
  }
  // Nothing reported at all counts as not granted.
  return 'denied';
}
