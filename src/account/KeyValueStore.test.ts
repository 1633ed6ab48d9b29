/*
 * Exercises KeyValueStore over the app's preferences port, with a fake secure store holding the
 * session keys. Each KeyValueStore keeps its own loaded preferences, so making a second one on the
 * same port stands for a restart of the app. The tests follow values from write to synchronous
 * read, and cover refused kinds and numbers, where secrets are kept, and changes the disk rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSecureStore, secureFaults, secureValues } from '../../test/fakes/secureStore';
import { preferences } from '../platform/preferences';
import { KeyValueStore, StoredKindError } from './KeyValueStore';

/**
 * Guards for JSON reads: `read` parses the stored text, runs `is` on the result, and puts `name`
 * in the error when it does not match.
 */
const isList = { name: 'list', is: (v: unknown): v is unknown[] => Array.isArray(v) };
const isMap = {
  name: 'map',
  is: (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v),
};

// The session keys live outside AsyncStorage, so clearing that alone would carry a token over into
// the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
});

/**
 * `read` never starts a load, but `write` waits for one, so after this write the store can be
 * read. The `warm-up` row stays behind and shows up when a test lists the stored keys.
 */
async function loadedStore(): Promise<KeyValueStore> {
  const store = new KeyValueStore(preferences);
  await store.write('warm-up', 'x');
  return store;
}

describe('KeyValueStore', () => {
  it('reads nothing before it is loaded, even keys that are stored', async () => {
    await new KeyValueStore(preferences).write('name', 'kept');
    const fresh = new KeyValueStore(preferences);
    expect(fresh.read('string', 'name')).toBeUndefined();
    // Removing a key that was never stored changes no data; it is called because `remove` loads
    // the preferences, after which `kept` becomes readable.
    await fresh.remove('unrelated');
    expect(fresh.read('string', 'name')).toBe('kept');
  });

  it('stores each value by its run-time kind and reads it back as that kind', async () => {
    const store = await loadedStore();
    await store.write('s', 'text');
    await store.write('i', 42);
    await store.write('b', false);
    await store.write('d', 1.5);
    await store.write('l', ['a', 'b']);
    await store.write('m', { a: 1 });

    expect(store.read('string', 's')).toBe('text');
    expect(store.read('integer', 'i')).toBe(42);
    // `false` must come back as itself: `read` tests for undefined, not for a falsy value, so a
    // stored false is not mistaken for an absent key.
    expect(store.read('boolean', 'b')).toBe(false);
    // Doubles and lists go in as JSON text: only a JSON read gives them back.
    expect(store.read('string', 'd')).toBe('1.5');
    expect(store.read(isList, 'l')).toEqual(['a', 'b']);
    expect(store.read(isMap, 'm')).toEqual({ a: 1 });
    expect(store.read('string', 'absent')).toBeUndefined();
    expect(store.read(isMap, 'absent')).toBeUndefined();
  });

  // The `d` and `l` rows fail because `write` never produces the kinds double and stringList: 2.25
  // is kept as the string "2.25" and the list as its JSON text.
  it.each([
    ['integer', 's', '"s" holds a string, not a integer'],
    ['string', 'i', '"i" holds a integer, not a string'],
    ['double', 'd', '"d" holds a string, not a double'],
    ['stringList', 'l', '"l" holds a string, not a stringList'],
    ['boolean', 'i', '"i" holds a integer, not a boolean'],
  ] as const)('refuses a %s read of %s, naming the key and both kinds', async (kind, key, text) => {
    const store = await loadedStore();
    await store.write('s', 'text');
    await store.write('i', 7);
    await store.write('d', 2.25);
    await store.write('l', ['x']);
    expect(() => store.read(kind, key)).toThrow(StoredKindError);
    expect(() => store.read(kind, key)).toThrow(text);
  });

  // Both rows are stored as strings and pass the first kind check. The first then fails in
  // `JSON.parse`; the second parses to an array, which `isMap` turns down.
  it('refuses JSON reads of text that is not JSON or of JSON of another kind', async () => {
    const store = await loadedStore();
    await store.write('plain', 'not json');
    await store.write('list', [1]);
    expect(() => store.read(isMap, 'plain')).toThrow('"plain" holds a text that is not JSON');
    expect(() => store.read(isMap, 'list')).toThrow('"list" holds a list, not a map');
  });

  // 2 ** 53 is refused because 2 ** 53 + 1 rounds to the same number, so the two could not be told
  // apart; 2 ** 53 - 1 is the largest integer accepted. The check runs before anything is set,
  // which is why `big` reads as absent afterwards.
  it('refuses integers a number cannot hold exactly instead of storing them rounded', async () => {
    const store = await loadedStore();
    await expect(store.write('big', 2 ** 53)).rejects.toThrow(
      /not an integer that can be kept exactly/,
    );
    await expect(store.write('ok', 2 ** 53 - 1)).resolves.toBe(true);
    expect(store.read('integer', 'big')).toBeUndefined();
  });

  it.each([NaN, Infinity, -Infinity])(
    'refuses %p, naming the key, and stores nothing',
    async (value) => {
      const store = await loadedStore();
      await expect(store.write('ratio', value)).rejects.toThrow(
        `"ratio" cannot be stored: ${value} is not a finite number`,
      );
      expect(store.read('string', 'ratio')).toBeUndefined();
    },
  );

  it('keeps the session keys out of AsyncStorage and in the secure store', async () => {
    const store = await loadedStore();
    await store.write('key_access_token', 'secret-token');
    await store.write('key_user_id', 5);
    await store.write('agreed_Permission.photos', true);

    // The list of plain keys is compared whole, so a session key landing in AsyncStorage under its
    // own name fails the test even if its value were unreadable there.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('secret-token');
    expect(plain.map(([key]) => key)).toEqual(['warm-up', 'agreed_Permission.photos']);
    expect(secureValues.get('key_access_token')).toContain('secret-token');

    // A new process loads the secrets back from the secure store.
    const next = await loadedStore();
    expect(next.read('string', 'key_access_token')).toBe('secret-token');
    expect(next.read('integer', 'key_user_id')).toBe(5);
  });

  it.each([
    ['a write', (store: KeyValueStore) => store.write('key_access_token', 'new')],
    ['a removal', (store: KeyValueStore) => store.remove('key_access_token')],
  ])('keeps the old value in memory when the disk refuses %s', async (_name, change) => {
    const store = await loadedStore();
    await store.write('key_access_token', 'old');
    // The fault is planned only after the old value is stored, so just the change under test
    // fails. If memory took the change anyway, reads would disagree with the disk until the next
    // start.
    secureFaults.plan = () => 'fail';
    await expect(change(store)).rejects.toThrow('Keystore unavailable');
    expect(store.read('string', 'key_access_token')).toBe('old');
  });

  it('leaves rows of other libraries unread', async () => {
    // The row is set behind the store's back and before the load, so loading has to cope with text
    // that the store did not write.
    await AsyncStorage.setItem('someone-else', 'raw text');
    const store = await loadedStore();
    expect(store.read('string', 'someone-else')).toBeUndefined();
  });
});
