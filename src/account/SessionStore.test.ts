/*
 * Drives SessionStore over a fake preference store that holds operations pending until a test
 * releases them by key, so the moments in the middle of a save or a logout can be observed. A test
 * starts an operation without awaiting it, flushes microtasks so that it reaches the fake, looks
 * at what is pending, and then releases it. Awaiting an operation before its release would hang
 * the test.
 */
import { ControlledPreferences } from '../../test/fakes/preferences';
import { flushMicrotasks } from '../../test/helpers';
import * as navigation from '../ui/navigation';
import { KeyValueStore } from './KeyValueStore';
import { Session } from './Session';
import { SessionStore } from './SessionStore';

const session = Session.fromJson({
  userId: 12,
  accessToken: 'acc',
  refreshToken: 'ref',
  expiresTime: 1_700_000_000_000,
});
/**
 * The order matters: pending keys are compared with this list as arrays, and the tests take slices
 * of it.
 */
const KEYS = ['key_user_id', 'key_access_token', 'key_refresh_token', 'key_expires_time'];

async function setUp() {
  const prefs = new ControlledPreferences();
  const store = new KeyValueStore(prefs);
  // Takes the place of the default navigation step, so that no navigator is needed and the calls
  // can be counted.
  const enterHome = jest.fn();
  const sessions = new SessionStore(store, enterHome);
  return { prefs, store, sessions, enterHome };
}

const flush = () => flushMicrotasks();

describe('SessionStore', () => {
  it('enters by replacing the whole stack with a new "/weview"', async () => {
    // With no second constructor argument the store falls back to replaceAll, which is stubbed
    // because no navigator is mounted here.
    const replaceAll = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => undefined);
    const prefs = new ControlledPreferences();
    const done = new SessionStore(new KeyValueStore(prefs)).saveAndEnter(session);
    await flush();
    for (const key of KEYS) prefs.release(key);
    await done;
    expect(replaceAll.mock.calls).toEqual([['/weview']]);
    replaceAll.mockRestore();
  });

  it('enters home only after all four writes are persisted', async () => {
    const { prefs, sessions, enterHome } = await setUp();
    const done = sessions.saveAndEnter(session);
    await flush();

    // Memory already has the values while the writes are in flight.
    expect(sessions.isLoggedIn).toBe(true);
    expect(prefs.pending.map((p) => p.key)).toEqual(KEYS);
    for (const key of KEYS.slice(0, 3)) prefs.release(key);
    await flush();
    expect(enterHome).not.toHaveBeenCalled();

    prefs.release('key_expires_time');
    await done;
    expect(enterHome).toHaveBeenCalledTimes(1);
    await expect(sessions.load()).resolves.toEqual(session);
  });

  it('fails a save only after all four writes settle, without running onSaved', async () => {
    const { prefs, sessions } = await setUp();
    const onSaved = jest.fn();
    // Both handlers turn the outcome into a plain string, so a rejection is handled from the start
    // and can be examined later in the test.
    const outcome = sessions.save(session, onSaved).then(
      () => 'saved',
      (error: Error) => error.message,
    );
    await flush();
    prefs.release('key_access_token', new Error('disk full'));
    prefs.release('key_user_id');
    prefs.release('key_refresh_token');
    await flush();
    let settled = false;
    void outcome.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);

    prefs.release('key_expires_time');
    await expect(outcome).resolves.toBe('disk full');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('loads nothing unless all four values are stored', async () => {
    const { prefs, store, sessions } = await setUp();
    // Only three of the four values are written. stored() then finds no key_expires_time and
    // returns undefined instead of a partial session.
    const writes = [
      store.write('key_user_id', 1),
      store.write('key_access_token', 'a'),
      store.write('key_refresh_token', 'r'),
    ];
    await flush();
    for (const key of KEYS.slice(0, 3)) prefs.release(key);
    await Promise.all(writes);
    await expect(sessions.load()).resolves.toBeUndefined();
  });

  it('clears the four keys one after another and keeps the consent flag', async () => {
    const { prefs, store, sessions } = await setUp();
    const saving = sessions.save(session, () => undefined);
    const consent = store.write('agreed_Permission.photos', true);
    await flush();
    for (const key of [...KEYS, 'agreed_Permission.photos']) prefs.release(key);
    await Promise.all([saving, consent]);

    const clearing = sessions.clear();
    // removeAll awaits one removal before it starts the next, so the next key becomes pending only
    // after a release and another flush.
    for (const key of KEYS) {
      await flush();
      // Strictly one removal in flight at a time.
      expect(prefs.pending.map((p) => p.key)).toEqual([key]);
      prefs.release(key);
    }
    await clearing;
    await expect(sessions.load()).resolves.toBeUndefined();
    expect(sessions.isLoggedIn).toBe(false);
    // The removal loop walks the session keys only, so a flag kept in the same store under another
    // key survives a logout.
    expect(store.read('boolean', 'agreed_Permission.photos')).toBe(true);
  });

  it('counts an empty access token as logged in', async () => {
    const { prefs, store, sessions } = await setUp();
    const write = store.write('key_access_token', '');
    await flush();
    prefs.release('key_access_token');
    await write;
    expect(sessions.isLoggedIn).toBe(true);
    expect(sessions.accessToken).toBe('');
  });
});
