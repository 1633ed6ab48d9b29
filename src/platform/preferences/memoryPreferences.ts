import { errorText } from '../errors';
import { log } from '../log';
import type { Preferences, StoredValue } from './types';

/** Where the text form of each entry is kept. */
export type Backend = {
  readAll(): Promise<[key: string, text: string][]>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const KINDS = new Set(['string', 'integer', 'double', 'boolean', 'stringList']);

function encodeEntry(value: StoredValue): string {
  return JSON.stringify({ kind: value.kind, value: value.value });
}

/** Entries that are not ours (another library's keys, a damaged row) are left alone and unread. */
function decodeEntry(text: string): StoredValue | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      'kind' in parsed &&
      'value' in parsed &&
      typeof parsed.kind === 'string' &&
      KINDS.has(parsed.kind)
    ) {
      return parsed as StoredValue;
    }
  } catch {
    // not one of ours
  }
  return undefined;
}

/**
 * A read at start-up gets one more try and is then taken as `fallback`: the app has to start
 * whatever storage does, and a store that cannot be read is as good as an empty one.
 */
export async function readOrFallBack<T>(
  what: string,
  read: () => Promise<T>,
  fallback: T,
): Promise<T> {
  try {
    return await read();
  } catch {
    try {
      return await read();
    } catch (error) {
      log.debug(`读取存储失败, 按空处理: ${what}: ${errorText(error)}`);
      return fallback;
    }
  }
}

/**
 * Loads every entry of `backendFor`'s backends into one map. A key is always routed to the same
 * backend, so a secret key never touches the plain one, not even on removal.
 *
 * A write or removal changes the map at once, so reads see it while it persists; when persisting
 * fails the map goes back to what it held, so memory never keeps what the disk refused.
 */
export async function loadMemoryPreferences(
  backends: readonly Backend[],
  backendFor: (key: string) => Backend,
): Promise<Preferences> {
  const values = new Map<string, StoredValue>();
  for (const [index, backend] of backends.entries()) {
    const rows = await readOrFallBack(`backend ${index}`, () => backend.readAll(), []);
    for (const [key, text] of rows) {
      if (backendFor(key) !== backend) continue;
      const value = decodeEntry(text);
      if (value) values.set(key, value);
    }
  }

  async function change(
    key: string,
    next: StoredValue | undefined,
    persist: () => Promise<void>,
  ): Promise<true> {
    const before = values.get(key);
    if (next === undefined) values.delete(key);
    else values.set(key, next);
    try {
      await persist();
    } catch (error) {
      // Only undo our own change: a later write of the key may have replaced it meanwhile.
      if (values.get(key) === next) {
        if (before === undefined) values.delete(key);
        else values.set(key, before);
      }
      throw error;
    }
    return true;
  }

  return {
    get: (key) => values.get(key),
    set: (key, value) => change(key, value, () => backendFor(key).write(key, encodeEntry(value))),
    remove: (key) => change(key, undefined, () => backendFor(key).remove(key)),
  };
}
