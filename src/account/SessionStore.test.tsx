import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ControlledPreferences } from '../../test/fakes/preferences';
import { resetSecureStore, secureFaults, secureValues } from '../../test/fakes/secureStore';
import { flushMicrotasks, loggedLines } from '../../test/helpers';
import { preferences } from '../platform/preferences';
import {
  type RouteParamList,
  type RouteParams,
  navigationRef,
  onNavigationStateChange,
  push,
  routeParams,
} from '../ui/navigation';
import { KeyValueStore } from './KeyValueStore';
import { Session } from './Session';
import { SessionStore } from './SessionStore';

/**
 * A and B differ in all four members, so a mix of their rows can equal neither of them in a
 * comparison.
 */
const A = Session.fromJson({
  userId: 12,
  accessToken: 'acc-A',
  refreshToken: 'ref-A',
  expiresTime: 1_700_000_000_000,
});
const B = Session.fromJson({
  userId: 34,
  accessToken: 'acc-B',
  refreshToken: 'ref-B',
  expiresTime: 1_800_000_000_000,
});
// Stored data relies on these names: they are pinned here, not imported.
const KEYS = ['key_user_id', 'key_access_token', 'key_refresh_token', 'key_expires_time'];
/**
 * Unlike the four session rows, which the tests find in the secure store, this flag is set and
 * read through AsyncStorage.
 */
const CONSENT = 'agreed_Permission.photos';

const flush = () => flushMicrotasks(40);

/** A start of the app over what the device holds: loads the preferences, drops leftovers. */
async function start(): Promise<SessionStore> {
  // A new store object has no memory of earlier writes, so what it reports must come from the
  // device. Removing a key that no test stores gives something to await until the preferences are
  // loaded; dropIncomplete needs that, because it reads the values synchronously.
  const store = new KeyValueStore(preferences);
  await store.remove('warm-up');
  const sessions = new SessionStore(store, () => undefined);
  await sessions.dropIncomplete();
  return sessions;
}

/**
 * What each side sees of the login: the shell (who is logged in, the token member-API calls
 * send) and the page ("getUserInfo" answers the loaded session, `{}` for none).
 */
async function views(sessions: SessionStore) {
  // load() and the getters all go through stored(). Collecting both sides in one object lets a
  // single comparison show that they agree.
  const loaded = await sessions.load();
  return {
    shell: { isLoggedIn: sessions.isLoggedIn, token: sessions.accessToken },
    page: loaded ? Session.toJson(loaded) : {},
  };
}

/**
 * Here the token is undefined, not an empty string: an empty token can belong to a whole session.
 */
const nobody = { shell: { isLoggedIn: false, token: undefined }, page: {} };
function member(session: Session) {
  return {
    shell: { isLoggedIn: true, token: session.accessToken },
    page: Session.toJson(session),
  };
}

/** The secure store's rows of the four keys, as the next start will find them. */
const sessionRows = () => KEYS.filter((key) => secureValues.has(key));

// Rows survive start() within a test on purpose, so both kinds of storage must be emptied between
// tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
});

describe('SessionStore', () => {
  it('stores the four values under their keys, with their kinds, and reads them back', async () => {
    const sessions = await start();
    await sessions.save(A, () => undefined);
    expect(
      Object.fromEntries(KEYS.map((key) => [key, JSON.parse(secureValues.get(key)!)])),
    ).toEqual({
      key_user_id: { kind: 'integer', value: 12 },
      key_access_token: { kind: 'string', value: 'acc-A' },
      key_refresh_token: { kind: 'string', value: 'ref-A' },
      key_expires_time: { kind: 'integer', value: 1_700_000_000_000 },
    });
    // Reading through a second start proves that the values came back from storage and not from
    // the memory of the store that wrote them.
    expect(await views(await start())).toEqual(member(A));
  });

  it('enters home only after all four writes are persisted, seeing the new values meanwhile', async () => {
    const prefs = new ControlledPreferences();
    const enterHome = jest.fn();
    const sessions = new SessionStore(new KeyValueStore(prefs), enterHome);
    const done = sessions.saveAndEnter(A);
    // The removals of an old session come first, one after the other.
    for (const key of KEYS) {
      await flush();
      expect(prefs.pending.map((p) => p.key)).toEqual([key]);
      prefs.release(key);
    }
    await flush();
    // The four writes are issued together inside Promise.allSettled, so they are all pending at
    // once, whereas the removals appeared one at a time.
    expect(prefs.pending.map((p) => p.key)).toEqual(KEYS);
    expect(sessions.isLoggedIn).toBe(true);
    for (const key of KEYS.slice(0, 3)) prefs.release(key);
    await flush();
    expect(enterHome).not.toHaveBeenCalled();

    prefs.release('key_expires_time');
    await done;
    expect(enterHome).toHaveBeenCalledTimes(1);
    await expect(sessions.load()).resolves.toEqual(A);
  });

  it('fails a save only after all four writes settle, without running onSaved', async () => {
    const prefs = new ControlledPreferences();
    const sessions = new SessionStore(new KeyValueStore(prefs), () => undefined);
    const onSaved = jest.fn();
    const outcome = sessions.save(A, onSaved).then(
      () => 'saved',
      (error: Error) => error.message,
    );
    // save() clears the old session first, even when nothing is stored, so four removals have to
    // be released before any write is pending.
    for (const key of KEYS) {
      await flush();
      prefs.release(key);
    }
    await flush();
    prefs.release('key_access_token', new Error('disk full'));
    prefs.release('key_user_id');
    prefs.release('key_refresh_token');
    let settled = false;
    void outcome.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);

    prefs.release('key_expires_time');
    // Releasing the last write is not enough. After a failed write, save() removes the rest of the
    // new session and awaits that before it throws, so these removals must be let through too.
    await prefs.releaseAll();
    await expect(outcome).resolves.toBe('disk full');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('clears the four keys and keeps the consent flag', async () => {
    const sessions = await start();
    await sessions.save(A, () => undefined);
    await AsyncStorage.setItem(CONSENT, '{"kind":"boolean","value":true}');
    // The flag was put into AsyncStorage behind the back of the running store, so another start is
    // needed for a store that has loaded it.
    const next = await start();
    await next.clear();
    expect(sessionRows()).toEqual([]);
    expect(await views(next)).toEqual(nobody);
    expect(await AsyncStorage.getItem(CONSENT)).toBe('{"kind":"boolean","value":true}');
  });

  it('counts a whole session with an empty access token as logged in', async () => {
    const sessions = await start();
    // The missing members become '' and 0. stored() tests for undefined, not for falsy values, so
    // this still counts as a whole session.
    await sessions.save(Session.fromJson({ userId: 1 }), () => undefined);
    expect(await views(await start())).toEqual({
      shell: { isLoggedIn: true, token: '' },
      page: { userId: 1, accessToken: '', refreshToken: '', expiresTime: 0 },
    });
  });

  describe('after a failure or a kill, shell and page agree, at once and after a restart', () => {
    // A killed app's calls never end; their deadlines go with the fake clock, not the process.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(KEYS)('a failed write of %s during a second login leaves nobody', async (failing) => {
      const first = await start();
      await first.save(A, () => undefined);
      const sessions = await start();
      // Only the write of one key fails; removals still work. The rows of A are removed, three
      // writes of B succeed, and the cleanup then takes those three away again.
      secureFaults.plan = (op, key) => (op === 'write' && key === failing ? 'fail' : undefined);
      const onSaved = jest.fn();
      await expect(sessions.save(B, onSaved)).rejects.toThrow('Keystore unavailable');
      expect(onSaved).not.toHaveBeenCalled();
      // The running app holds nothing the disk refused, and no mix of A and B.
      expect(await views(sessions)).toEqual(nobody);

      secureFaults.plan = undefined;
      expect(await views(await start())).toEqual(nobody);
      expect(sessionRows()).toEqual([]);
    });

    // Saving over A: four removals one after another, then four writes together. Cut short
    // before the first removal reached the disk, A is still whole; after that, nobody is.
    it.each([0, 1, 2, 3, 4, 5, 6, 7])(
      'a kill at step %i of a save over another login leaves one whole login or none',
      async (step) => {
        await (await start()).save(A, () => undefined);
        const sessions = await start();
        let started = 0;
        // Lets the first `step` operations through and hangs the later ones. With step 2, two
        // removals finish and the third hangs, so started is 3. With step 5, all four removals and
        // one write finish while three writes hang; the writes start together, so started is 8.
        secureFaults.plan = () => (started++ >= step ? 'hang' : undefined);
        // Not awaited, because a save with a hanging operation never settles.
        void sessions.save(B, () => undefined);
        await flush();
        expect(started).toBe(step < 4 ? step + 1 : 8);

        secureFaults.plan = undefined;
        // With step 5 the disk holds a single row of B. The restart finds no whole session, and
        // dropIncomplete removes that row. With step 0 nothing was removed, so A is still
        // complete.
        expect(await views(await start())).toEqual(step === 0 ? member(A) : nobody);
        expect(sessionRows()).toEqual(step === 0 ? KEYS : []);
      },
    );

    it.each([0, 1, 2, 3])(
      'a kill at step %i of a logout leaves one whole login or none',
      async (step) => {
        await (await start()).save(A, () => undefined);
        const sessions = await start();
        let started = 0;
        secureFaults.plan = () => (started++ >= step ? 'hang' : undefined);
        void sessions.clear();
        await flush();
        // The running app already counts the half-removed session as none.
        expect(await views(sessions)).toEqual(nobody);

        secureFaults.plan = undefined;
        // At step 0 the first removal never reached the disk, so A is logged in again after the
        // restart although the running app had already counted nobody.
        expect(await views(await start())).toEqual(step === 0 ? member(A) : nobody);
        expect(sessionRows()).toEqual(step === 0 ? KEYS : []);
      },
    );

    it('a logout whose removal fails is reported, and leaves nobody', async () => {
      await (await start()).save(A, () => undefined);
      const sessions = await start();
      // removeAll goes on after a failure and throws the first one at the end, so key_expires_time
      // is still removed and only the refresh token's row stays behind.
      secureFaults.plan = (op, key) =>
        op === 'remove' && key === 'key_refresh_token' ? 'fail' : undefined;
      await expect(sessions.clear()).rejects.toThrow('Keystore unavailable');
      // Memory kept the row the disk refused to remove; it is no session on its own.
      expect(sessions.refreshToken).toBeUndefined();
      expect(await views(sessions)).toEqual(nobody);
      secureFaults.plan = undefined;
      // With the fault lifted, the restart tries the removal again through dropIncomplete, and
      // this time the last row goes.
      expect(await views(await start())).toEqual(nobody);
      expect(sessionRows()).toEqual([]);
    });
  });

  describe('starts whatever the store holds', () => {
    it.each([
      ['a token stored as an integer', 'key_access_token', '{"kind":"integer","value":5}'],
      ['a user id stored as text', 'key_user_id', '{"kind":"string","value":"12"}'],
      ['a row that is not ours', 'key_expires_time', 'garbage'],
      ['a token row without a text', 'key_access_token', '{"kind":"string","value":null}'],
    ])('counts %s as no session and removes the set', async (_name, key, text) => {
      await (await start()).save(A, () => undefined);
      secureValues.set(key, text);
      const sessions = await start();
      expect(await views(sessions)).toEqual(nobody);
      expect(sessionRows()).toEqual([]);
      // A login afterwards is stored whole.
      await sessions.save(B, () => undefined);
      expect(await views(await start())).toEqual(member(B));
    });

    it('takes a key the Keystore cannot decrypt as none, after one retry and one log line', async () => {
      await (await start()).save(A, () => undefined);
      secureFaults.unreadable.add('key_refresh_token');
      // Forgets the reads made so far, so that the count below covers only the next start: the
      // first attempt and one retry.
      secureFaults.reads.length = 0;
      let sessions: SessionStore | undefined;
      const lines = await loggedLines(async () => {
        sessions = await start();
      });
      expect(secureFaults.reads.filter((key) => key === 'key_refresh_token')).toHaveLength(2);
      // The filter is needed because dropIncomplete logs a line of its own when it discards the
      // login.
      expect(lines.filter((line) => line.startsWith('读取存储失败'))).toEqual([
        '读取存储失败, 按空处理: key_refresh_token: Could not decrypt the value of key_refresh_token',
      ]);
      expect(await views(sessions!)).toEqual(nobody);
      expect(sessionRows()).toEqual([]);
    });

    // With one failure the retry succeeds: the flag reads true and nothing is logged. With two,
    // the listing is taken as empty: the flag is undefined and one line is logged, hence failures
    // - 1.
    it.each([
      ['once', 1, true],
      ['twice', 2, undefined],
    ])('a key listing that fails %s: retried, then taken as empty', async (_n, failures, flag) => {
      await AsyncStorage.setItem(CONSENT, '{"kind":"boolean","value":true}');
      const listing = jest.spyOn(AsyncStorage, 'getAllKeys');
      // Each call queues one rejection. Once they are used up, the spy calls the real getAllKeys
      // again.
      for (let i = 0; i < failures; i++) listing.mockRejectedValueOnce(new Error('no database'));
      let store: KeyValueStore | undefined;
      const lines = await loggedLines(async () => {
        store = new KeyValueStore(preferences);
        await store.remove('warm-up');
      });
      expect(store!.readIfKind('boolean', CONSENT)).toBe(flag);
      expect(lines.filter((line) => line.startsWith('读取存储失败'))).toHaveLength(failures - 1);
      listing.mockRestore();
    });
  });

  it('enters a new home on the real stack, leaving no login screen below it', async () => {
    const Stack = createNativeStackNavigator<RouteParamList>();
    const Show = () => <Text>{(useRoute().params as RouteParams).name}</Text>;
    // Kept so that the id of this first home screen can be compared with the one found after the
    // login.
    const home = routeParams('/weview');
    // onStateChange reports changes only, so onReady passes on the initial state.
    await render(
      <NavigationContainer
        ref={navigationRef}
        onStateChange={onNavigationStateChange}
        onReady={() => onNavigationStateChange(navigationRef.getRootState())}
      >
        <Stack.Navigator initialRouteName="/weview">
          <Stack.Screen name="/login" component={Show} />
          <Stack.Screen name="/weview" component={Show} initialParams={home.params} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => void push('/login'));
    // No enterHome is given, so the default one runs and calls replaceAll on the mounted
    // navigator. At this point the stack is '/weview' with '/login' on top.
    const sessions = new SessionStore(new KeyValueStore(preferences));
    await act(() => sessions.saveAndEnter(A));
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['/weview']);
    // A new home screen, not the old one uncovered.
    expect((routes[0]?.params as RouteParams).id).not.toBe(home.params.id);
  });
});
