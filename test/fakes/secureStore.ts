/**
 * An in-memory stand-in for expo-secure-store, whose native module Jest cannot load. It keeps
 * values per key like the real store and can be told to fail, so tests see real outcomes.
 */
export const secureValues = new Map<string, string>();

type Fate = 'fail' | 'hang' | undefined;

/** A write or removal the Keystore is still busy with. */
type Hung = { op: 'write' | 'remove'; key: string; land(): void };

export const secureFaults: {
  /**
   * Decides each write and removal as it starts: 'fail' rejects it, 'hang' never settles it and
   * never lets it reach the store, as when the app is killed while the Keystore is busy.
   */
  plan: ((op: 'write' | 'remove', key: string) => Fate) | undefined;
  /**
   * The writes and removals that hang, in order. `land()` lets one reach the store and settle
   * after all, as a Keystore that was stuck for a while does.
   */
  hung: Hung[];
  /** Keys whose stored values the Keystore can no longer decrypt: every read of them throws. */
  unreadable: Set<string>;
  /** Keys whose reads never settle, as on a Keystore that is stuck. */
  stuckReads: Set<string>;
  /** Every key read, in order. */
  reads: string[];
} = { plan: undefined, hung: [], unreadable: new Set(), stuckReads: new Set(), reads: [] };

export function resetSecureStore(): void {
  secureValues.clear();
  secureFaults.plan = undefined;
  secureFaults.hung.length = 0;
  secureFaults.unreadable.clear();
  secureFaults.stuckReads.clear();
  secureFaults.reads.length = 0;
}

function act(op: 'write' | 'remove', key: string, effect: () => void): Promise<void> {
  const fate = secureFaults.plan?.(op, key);
  if (fate === 'hang') {
    return new Promise((resolve) => {
      secureFaults.hung.push({
        op,
        key,
        land: () => {
          effect();
          resolve();
        },
      });
    });
  }
  if (fate === 'fail') return Promise.reject(new Error('Keystore unavailable'));
  effect();
  return Promise.resolve();
}

export const secureStoreMock = {
  getItemAsync: async (key: string) => {
    secureFaults.reads.push(key);
    if (secureFaults.stuckReads.has(key)) return new Promise<never>(() => undefined);
    if (secureFaults.unreadable.has(key)) throw new Error(`Could not decrypt the value of ${key}`);
    return secureValues.get(key) ?? null;
  },
  setItemAsync: (key: string, value: string) =>
    act('write', key, () => secureValues.set(key, value)),
  deleteItemAsync: (key: string) =>
    act('remove', key, () => {
      secureValues.delete(key);
      secureFaults.unreadable.delete(key);
    }),
};
