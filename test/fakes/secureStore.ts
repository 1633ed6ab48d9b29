/**
 * An in-memory stand-in for expo-secure-store, whose native module Jest cannot load. It keeps
 * values per key like the real store and can be told to fail, so tests see real outcomes.
 */
export const secureValues = new Map<string, string>();
export const secureFailures = { write: false };

export const secureStoreMock = {
  getItemAsync: async (key: string) => secureValues.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (secureFailures.write) throw new Error('Keystore unavailable');
    secureValues.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    secureValues.delete(key);
  },
};
