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
 * Loads every entry of `backendFor`'s backends into one map. A key is always routed to the same
 * backend, so a secret key never touches the plain one, not even on removal.
 */
export async function loadMemoryPreferences(
  backends: readonly Backend[],
  backendFor: (key: string) => Backend,
): Promise<Preferences> {
  const values = new Map<string, StoredValue>();
  for (const backend of backends) {
    for (const [key, text] of await backend.readAll()) {
      if (backendFor(key) !== backend) continue;
      const value = decodeEntry(text);
      if (value) values.set(key, value);
    }
  }
  return {
    get: (key) => values.get(key),
    async set(key, value) {
      values.set(key, value);
      await backendFor(key).write(key, encodeEntry(value));
      return true;
    },
    async remove(key) {
      values.delete(key);
      await backendFor(key).remove(key);
      return true;
    },
  };
}
