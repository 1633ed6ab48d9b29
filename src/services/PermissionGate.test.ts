/*
 * Tests the version comparison and the order in which the gate explains, prompts and remembers.
 * `setUp` joins a real `KeyValueStore` to fake permissions and a `ScriptedUser`, which answers
 * dialogs from a queue of taps. The tests then compare the gate's answer with the prompts made,
 * the dialogs shown and the consent flag left in the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakePermissions } from '../../test/fakes/permissions';
import { KeyValueStore } from '../account/KeyValueStore';
import { preferences } from '../platform/preferences';
import type { PermissionStatus } from '../platform/permissions';
import { PermissionGate, compareVersions } from './PermissionGate';

// Where the consent is kept: installed apps rely on this name.
const PHOTOS_AGREED_KEY = 'agreed_Permission.photos';

type Tap = 'confirm' | 'refuse';

/**
 * Stands in for the user at the explanation dialog: each dialog shown takes the next scripted
 * tap. "去开启" runs the gate's confirm action, as the real dialog does.
 */
class ScriptedUser {
  /**
   * One number for each dialog: 0 for one opened before any system prompt, 1 for one opened after
   * the first prompt.
   */
  readonly shown: number[] = [];
  private readonly taps: Tap[] = [];
  private readonly permissions: FakePermissions;

  constructor(permissions: FakePermissions) {
    this.permissions = permissions;
  }

  /**
   * Adds to the end of the queue, so a later call scripts the taps that follow those still
   * waiting.
   */
  will(...taps: Tap[]): this {
    this.taps.push(...taps);
    return this;
  }

  /**
   * An arrow property, because it is handed to the gate as a bare function and still needs `this`.
   */
  readonly showDialog = async (onConfirm: () => Promise<boolean>): Promise<boolean> => {
    // What the system had been asked before this dialog opened tells which dialog it is.
    this.shown.push(this.permissions.requested.length);
    const tap = this.taps.shift();
    // Makes the gate's call reject, so a test that scripts no tap also proves that no dialog
    // appeared.
    if (tap === undefined) throw new Error('a dialog nobody expected was shown');
    return tap === 'confirm' ? onConfirm() : false;
  };
}

/**
 * `agreed` plants the consent flag as an earlier use would have left it.
 */
async function setUp(statuses: { photos?: PermissionStatus } = {}, agreed = false) {
  // Storage outlives a single test, and a flag left by one would skip the explanation in the next.
  await AsyncStorage.clear();
  const store = new KeyValueStore(preferences);
  // Either branch finishes a store operation before the gate exists, as the gate reads the flag
  // synchronously. The removal uses another key, so the consent stays absent.
  if (agreed) await store.write(PHOTOS_AGREED_KEY, true);
  else await store.remove('load');
  const permissions = new FakePermissions(statuses);
  const user = new ScriptedUser(permissions);
  const gate = new PermissionGate({
    permissions,
    store,
    showDialog: user.showDialog,
    // `requestPhotoAccess` does not read the release, so no result built on this set-up depends on
    // it.
    systemRelease: async () => '9',
  });
  return { gate, permissions, user, store };
}

describe('compareVersions', () => {
  it.each([
    ['10', '10.0.0', 0],
    ['10.0', '10.0.0', 0],
    ['10.1', '10.0.0', 1],
    ['11', '10.0.0', 1],
    ['9', '10.0.0', -1],
    ['8.1.0', '10.0.0', -1],
    ['10.0.0.1', '10', 1],
    ['2.10', '2.9', 1],
  ])('%s against %s is %i', (version, other, expected) => {
    expect(compareVersions(version, other)).toBe(expected);
  });

  // `Number` alone would let most of these through: an empty part becomes 0, "1e1" and " 10"
  // become 10. "a" would become NaN, which is neither above nor below anything and so would pass
  // for equal. The digits check has to come before the conversion.
  it.each(['10.a', '', '10..1', '1e1', ' 10', '-1'])('refuses "%s"', (version) => {
    expect(() => compareVersions(version, '10.0.0')).toThrow(RangeError);
  });
});

describe('isSystemAtLeast10', () => {
  it.each([
    ['10', true],
    ['10.0.0', true],
    ['13', true],
    ['9', false],
    ['8.1.0', false],
  ])('release %s: %s', async (release, expected) => {
    // The other dependencies fall back to their defaults, which the constructor stores without
    // calling.
    const gate = new PermissionGate({ systemRelease: async () => release });
    await expect(gate.isSystemAtLeast10()).resolves.toBe(expected);
  });

  it('fails on a release that is not a version, so the caller can answer its failure', async () => {
    const gate = new PermissionGate({ systemRelease: async () => 'Tiramisu' });
    await expect(gate.isSystemAtLeast10()).rejects.toThrow(RangeError);
  });
});

describe('requestPhotoAccess', () => {
  it('skipped: true without reading, asking or showing anything', async () => {
    const { gate, permissions, user } = await setUp();
    await expect(gate.requestPhotoAccess(true)).resolves.toBe(true);
    // The skip returns before the stored flag or the system status is looked at.
    expect([permissions.checked, permissions.requested, user.shown]).toEqual([[], [], []]);
  });

  // After an earlier agreement no first-time explanation is shown, so the status of the system
  // prompt alone decides; each dialog's "去开启" then does what the table's row says.
  it.each<[string, PermissionStatus, Tap[], boolean, { requests: number; settings: number }]>([
    ['granted', 'granted', [], true, { requests: 1, settings: 0 }],
    ['limited', 'limited', [], true, { requests: 1, settings: 0 }],
    [
      'denied, then granted on the second chance',
      'denied',
      ['confirm'],
      true,
      { requests: 2, settings: 0 },
    ],
    [
      'denied, the second chance refused',
      'denied',
      ['refuse'],
      false,
      { requests: 1, settings: 0 },
    ],
    [
      'blocked: the settings page, then false',
      'blocked',
      ['confirm'],
      false,
      { requests: 1, settings: 1 },
    ],
    [
      'blocked, the settings dialog refused',
      'blocked',
      ['refuse'],
      false,
      { requests: 1, settings: 0 },
    ],
    [
      'unavailable counts as denied',
      'unavailable',
      ['confirm'],
      false,
      { requests: 2, settings: 0 },
    ],
  ])('agreed before, system answers %s', async (_, answer, taps, expected, counts) => {
    // With the flag set, the gate goes straight to the system prompt, so any dialog in these rows
    // is the one after a refusal.
    const { gate, permissions, user } = await setUp({}, true);
    // "denied" is followed by "granted" for a second prompt, which the "refuse" row never reaches.
    // "blocked" and "unavailable" are set as the status itself, so asking again does not improve
    // them.
    if (answer === 'blocked' || answer === 'unavailable') permissions.set('photos', answer);
    else permissions.answerRequests('photos', answer, 'granted');
    user.will(...taps);
    await expect(gate.requestPhotoAccess(false)).resolves.toBe(expected);
    // The gate's own prompt counts 1, and confirming adds another unless the status is "blocked",
    // where the settings page opens instead. So "unavailable" with "confirm" gives 2 requests and
    // still false.
    expect(permissions.requested).toHaveLength(counts.requests);
    expect(permissions.settingsOpened).toBe(counts.settings);
    // As many entries as scripted taps, each 1: every tap was used, and each dialog opened after
    // exactly one prompt.
    expect(user.shown).toEqual(taps.map(() => 1));
  });

  it('already granted, never agreed: no explanation and nothing remembered', async () => {
    const { gate, permissions, user, store } = await setUp({ photos: 'granted' });
    await expect(gate.requestPhotoAccess(false)).resolves.toBe(true);
    expect(user.shown).toEqual([]);
    // The system is asked even when the status already reads granted; the status check merely
    // spares the user the explanation.
    expect(permissions.requested).toEqual(['photos']);
    // The flag is written after a confirmed explanation, and none was shown here.
    expect(store.read('boolean', PHOTOS_AGREED_KEY)).toBeUndefined();
  });

  it('first use, "拒绝" at the explanation: false, no prompt, nothing remembered', async () => {
    const { gate, permissions, user, store } = await setUp();
    user.will('refuse');
    await expect(gate.requestPhotoAccess(false)).resolves.toBe(false);
    // Refusing the explanation ends the call before the system prompt, so the system records no
    // refusal and a later use can start over.
    expect(permissions.requested).toEqual([]);
    expect(store.read('boolean', PHOTOS_AGREED_KEY)).toBeUndefined();
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['blocked', false],
  ])('first use, agreed, system answers %s: %s and no second dialog', async (answer, expected) => {
    const { gate, permissions, user, store } = await setUp();
    permissions.answerRequests('photos', answer);
    // One tap is enough for all three rows: a refusal right after the explanation returns false,
    // and a second dialog would find the queue empty and throw.
    user.will('confirm');
    await expect(gate.requestPhotoAccess(false)).resolves.toBe(expected);
    // The explanation came before the system prompt, and only once.
    expect(user.shown).toEqual([0]);
    // Confirming the first explanation does not prompt by itself; the single request is the gate's
    // own, made afterwards.
    expect(permissions.requested).toEqual(['photos']);
    // The flag records agreement to the explanation, not the system's answer, so it is kept for
    // "denied" and "blocked" too.
    expect(store.read('boolean', PHOTOS_AGREED_KEY)).toBe(true);
    // Where the next start finds it.
    expect(await AsyncStorage.getItem(PHOTOS_AGREED_KEY)).toBe('{"kind":"boolean","value":true}');
  });

  it('counts a consent flag of another kind as not given, and explains again', async () => {
    await AsyncStorage.clear();
    // Planted in raw form before the store is created. The kind is "string", so the text "true"
    // must not pass for the boolean.
    await AsyncStorage.setItem('agreed_Permission.photos', '{"kind":"string","value":"true"}');
    const store = new KeyValueStore(preferences);
    await store.remove('load');
    const permissions = new FakePermissions();
    permissions.answerRequests('photos', 'granted');
    const user = new ScriptedUser(permissions).will('confirm');
    const gate = new PermissionGate({
      permissions,
      store,
      showDialog: user.showDialog,
      systemRelease: async () => '9',
    });
    await expect(gate.requestPhotoAccess(false)).resolves.toBe(true);
    expect(user.shown).toEqual([0]);
    // The new agreement replaces the row of the wrong kind.
    expect(store.read('boolean', PHOTOS_AGREED_KEY)).toBe(true);
  });

  it('the use after a refused first prompt gives the second chance, which prompts again', async () => {
    const { gate, permissions, user } = await setUp();
    // In order: the first call's prompt, the second call's prompt, then the prompt made by
    // confirming the second call's dialog. The last one grants access.
    permissions.answerRequests('photos', 'denied', 'denied', 'granted');
    user.will('confirm');
    await expect(gate.requestPhotoAccess(false)).resolves.toBe(false);

    // The first call left the flag set, so this tap answers the dialog after the refusal, not
    // another explanation.
    user.will('confirm');
    await expect(gate.requestPhotoAccess(false)).resolves.toBe(true);
    // The second call's only dialog came after its system prompt, not before it.
    expect(user.shown).toEqual([0, 2]);
    expect(permissions.requested).toHaveLength(3);
  });

  it('fails when the status cannot be read', async () => {
    const { gate, permissions } = await setUp();
    permissions.failing.add('photos');
    // The gate lets the error reach its caller instead of answering false. Matching the message
    // tells it apart from the unexpected-dialog error, which would also reject.
    await expect(gate.requestPhotoAccess(false)).rejects.toThrow('could not be read');
  });
});
