/** A stored value with its kind, so that a read of another kind can be refused. */
export type StoredValue =
  | { kind: 'string'; value: string }
  | { kind: 'integer'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'stringList'; value: string[] };

export type StoredKind = StoredValue['kind'];

/**
 * The loaded preferences: reads come from memory; writes change memory at once, then persist. A
 * write or removal yields true once it has persisted; one that did not persist rejects, so that
 * no caller can take a refusal for success by forgetting to look at a flag.
 */
export interface Preferences {
  get(key: string): StoredValue | undefined;
  /**
   * True when the key's row could not be read at the load because the store did not answer in
   * time: it reads as absent, but what the disk holds is unknown. False once the key is changed.
   */
  isUnread(key: string): boolean;
  set(key: string, value: StoredValue): Promise<true>;
  remove(key: string): Promise<true>;
}

type LoadOptions = {
  /** Keys whose values must only ever be written to encrypted storage. */
  secretKeys: readonly string[];
};

export interface PreferencesPort {
  load(options: LoadOptions): Promise<Preferences>;
}
