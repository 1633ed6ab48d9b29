import { CodedError } from '../platform/errors';
import { preferences as defaultPort } from '../platform/preferences';
import type {
  Preferences,
  PreferencesPort,
  StoredKind,
  StoredValue,
} from '../platform/preferences';
import { assertExactInteger } from './Session';
import { ENCRYPTED_KEYS } from './sessionKeys';

type KindValue = {
  string: string;
  integer: number;
  double: number;
  boolean: boolean;
  stringList: string[];
};

/** A type that a JSON text decodes to, for values stored as their JSON text. */
export type JsonKind<T> = { name: string; is: (value: unknown) => value is T };

export class StoredKindError extends CodedError {
  constructor(key: string, requested: string, stored: string) {
    super('ERR_STORED_KIND', `"${key}" holds a ${stored}, not a ${requested}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

/**
 * The typed store over the device preferences. Reads are synchronous, from memory; they yield
 * nothing until `init` has loaded the preferences. Writes and removals load first when needed.
 */
export class KeyValueStore {
  private static sharedInstance: KeyValueStore | undefined;

  private prefs: Preferences | undefined;
  private loading: Promise<Preferences> | undefined;

  private readonly port: PreferencesPort;

  constructor(port: PreferencesPort = defaultPort) {
    this.port = port;
  }

  static get shared(): KeyValueStore {
    KeyValueStore.sharedInstance ??= new KeyValueStore();
    return KeyValueStore.sharedInstance;
  }

  /** Loads the preferences once; later calls return the same instance at once. */
  static async init(): Promise<KeyValueStore> {
    const store = KeyValueStore.shared;
    await store.loaded();
    return store;
  }

  private loaded(): Promise<Preferences> {
    if (this.prefs) return Promise.resolve(this.prefs);
    this.loading ??= this.port.load({ secretKeys: ENCRYPTED_KEYS }).then(
      (prefs) => (this.prefs = prefs),
      (error: unknown) => {
        // Let a later call try again instead of replaying the same failure forever.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** True once the value has persisted; a store that refuses it rejects. */
  async write(key: string, value: unknown): Promise<true> {
    const stored = toStored(key, value);
    const prefs = await this.loaded();
    return prefs.set(key, stored);
  }

  read<K extends StoredKind>(kind: K, key: string): KindValue[K] | undefined;
  read<T>(kind: JsonKind<T>, key: string): T | undefined;
  read(kind: StoredKind | JsonKind<unknown>, key: string): unknown {
    const stored = this.prefs?.get(key);
    if (stored === undefined) return undefined;
    if (typeof kind === 'string') {
      if (stored.kind !== kind) throw new StoredKindError(key, kind, stored.kind);
      return stored.value;
    }
    if (stored.kind !== 'string') throw new StoredKindError(key, kind.name, stored.kind);
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored.value);
    } catch {
      throw new StoredKindError(key, kind.name, 'text that is not JSON');
    }
    if (!kind.is(decoded)) throw new StoredKindError(key, kind.name, describe(decoded));
    return decoded;
  }

  /**
   * `read`, except that a value of another kind counts as none. For values the app must start
   * with whatever the store holds (the session, the consent flag): a row of another kind, left by
   * damage or by an older build, is then as good as none instead of failing every read.
   */
  readIfKind<K extends StoredKind>(kind: K, key: string): KindValue[K] | undefined {
    const stored = this.prefs?.get(key);
    return stored?.kind === kind ? (stored.value as KindValue[K]) : undefined;
  }

  /** Whether anything, of any kind, is stored under `key`. */
  has(key: string): boolean {
    return this.prefs?.get(key) !== undefined;
  }

  /**
   * Whether the store did not answer in time when `key` was to be loaded: it reads as absent for
   * this run, though the device may hold a value under it.
   */
  isUnread(key: string): boolean {
    return this.prefs?.isUnread(key) ?? false;
  }

  async remove(key: string): Promise<true> {
    const prefs = await this.loaded();
    return prefs.remove(key);
  }
}

/** Stored by the kind the value has at run time; anything else is kept as its JSON text. */
function toStored(key: string, value: unknown): StoredValue {
  if (typeof value === 'string') return { kind: 'string', value };
  if (typeof value === 'boolean') return { kind: 'boolean', value };
  if (typeof value === 'number' && !Number.isFinite(value)) {
    // JSON has no such numbers: it would store "null", and the read would find no number.
    throw new TypeError(`"${key}" cannot be stored: ${value} is not a finite number`);
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    assertExactInteger(key, value);
    return { kind: 'integer', value };
  }
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError(`"${key}" cannot be stored: not JSON-encodable`);
  return { kind: 'string', value: text };
}
