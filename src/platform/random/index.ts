import { getRandomBytes, randomUUID } from 'expo-crypto';

/** `bytes` bytes from the system's secure random source, as lower-case hex. */
export function randomHex(bytes: number): string {
  let text = '';
  for (const byte of getRandomBytes(bytes)) text += (byte + 256).toString(16).slice(1);
  return text;
}

/** A random (version 4) UUID in its usual form, with dashes. */
export function newUuid(): string {
  return randomUUID();
}
