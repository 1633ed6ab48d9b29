import { randomUUID } from 'expo-crypto';

/** A random (version 4) UUID in its usual form, with dashes. */
export function newUuid(): string {
  return randomUUID();
}
