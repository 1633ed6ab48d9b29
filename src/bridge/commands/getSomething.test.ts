/*
 * Runs the commands of the "getSomething" group over scripted permissions, device and preferences,
 * and checks what the page receives. `setUp` builds the group and a page with one receiver; the
 * `ask` it returns sends an event through `fromMap` and the handler and gives back the latest
 * answer. Where member order matters, the tests compare the raw text from the page with `wire`.
 * The fakes also record which permissions were checked or requested, which shows that asking for
 * information opens no prompt.
 */
import { FakePage } from '../../../test/fakes/browserView';
import { FakeDevice } from '../../../test/fakes/FakeDevice';
import { FakePermissions } from '../../../test/fakes/permissions';
import { ControlledPreferences } from '../../../test/fakes/preferences';
import { KeyValueStore } from '../../account/KeyValueStore';
import { SessionStore } from '../../account/SessionStore';
import type { DevicePort } from '../../platform/device';
import { log } from '../../platform/log';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import { fromMap } from '../wire/BridgeMessage';
import { type AppInfoReader, type GetSomethingDeps, getSomethingGroup } from './getSomething';

/**
 * The user id is 2^52 + 1, far beyond 32 bits but still an exact integer in a JavaScript number.
 * The quote and the backslash in the access token show that it reaches the page correctly escaped.
 */
const SESSION_VALUES: [string, unknown][] = [
  ['key_user_id', 4_503_599_627_370_497],
  ['key_access_token', "acc'\\token"],
  ['key_refresh_token', 'ref'],
  ['key_expires_time', 1_700_000_000_000],
];

async function sessionsWith(values: [string, unknown][]): Promise<SessionStore> {
  const prefs = new ControlledPreferences();
  const store = new KeyValueStore(prefs);
  for (const [key, value] of values) {
    // Each write is started, released and only then awaited, because the preferences hold it back
    // until the release.
    const written = store.write(key, value);
    await prefs.releaseAll();
    await written;
  }
  return new SessionStore(store, () => {});
}

/** What AppInfo answers, over a scripted device: the version of the last load, "1.0.0" if none. */
function appInfoOver(device: FakeDevice): AppInfoReader {
  let version: string | undefined;
  return {
    load: async () => {
      // When the device call rejects, the assignment is not reached and the version of the earlier
      // load stays.
      version = await device.appVersion();
    },
    get version() {
      return version ?? '1.0.0';
    },
    osRelease: () => device.osRelease(),
    deviceModel: () => device.deviceModel(),
  };
}

/**
 * The overrides are spread last, so they replace the default facilities. A test that overrides
 * `permissions` or `appInfo` would no longer be driven by the fakes returned here.
 */
async function setUp(overrides: Partial<GetSomethingDeps> = {}) {
  const permissions = new FakePermissions();
  const device = new FakeDevice();
  const deps: GetSomethingDeps = {
    sessions: await sessionsWith([]),
    permissions,
    appInfo: appInfoOver(device),
    ...overrides,
  };
  const handler = getSomethingGroup(deps);
  const page = new FakePage();
  page.defineReceiver('onAnswer');
  const ask = async (event: string) => {
    const message = fromMap({ type: 'getSomething', event, callback: 'onAnswer' });
    await handler(
      page.answerTarget(),
      message,
      { screenKey: 'home' },
      { setState: () => undefined, getState: () => ({ weChatInstalled: false }) },
    );
    // An error in the page fails the test at once, before a missing answer can be mistaken for the
    // result.
    expect(page.errors).toEqual([]);
    return page.received('onAnswer').at(-1);
  };
  return { ask, page, permissions, device };
}

/** The text the page receives, so that member order is checked too. */
const wire = (data: object, code = 0) =>
  JSON.stringify({ data, code, message: code === 0 ? '成功' : '失败' });

// Keeps debug output out of the test run; `restoreAllMocks` puts the real function back after each
// test.
beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('getUserInfo', () => {
  it('answers the stored session in its JSON form', async () => {
    const { ask, page } = await setUp({ sessions: await sessionsWith(SESSION_VALUES) });
    await ask('getUserInfo');
    expect(page.texts('onAnswer')).toEqual([
      wire({
        userId: 4_503_599_627_370_497,
        accessToken: "acc'\\token",
        refreshToken: 'ref',
        expiresTime: 1_700_000_000_000,
      }),
    ]);
  });

  it.each([
    ['no session', []],
    ['three of the four values', SESSION_VALUES.slice(0, 3)],
    ['all but the user id', SESSION_VALUES.slice(1)],
    // A row of another kind is no session, as the shell's isLoggedIn sees it too.
    [
      'a user id stored as text',
      SESSION_VALUES.map(([key, value]): [string, unknown] =>
        key === 'key_user_id' ? [key, 'not a number'] : [key, value],
      ),
    ],
  ])('answers an empty success for %s', async (_, values) => {
    const { ask } = await setUp({ sessions: await sessionsWith(values) });
    expect(await ask('getUserInfo')).toEqual({ data: {}, code: 0, message: '成功' });
  });
});

describe('getAuthorization', () => {
  // These are the app's permission names in the order they are read. The answer uses the page's
  // names, so `contacts` here appears as `contact` there.
  const ORDER: AppPermission[] = ['camera', 'calendar', 'contacts', 'location', 'microphone'];

  it('answers camera alone granted, notification 1, without opening a dialog', async () => {
    const { ask, page, permissions } = await setUp();
    permissions.set('camera', 'granted');
    await ask('getAuthorization');
    expect(page.texts('onAnswer')).toEqual([
      wire({ camera: 1, calendar: 0, contact: 0, location: 0, microphone: 0, notification: 1 }),
    ]);
    // Reading a status and asking the user are recorded apart: five checks are expected and no
    // request.
    expect(permissions.checked).toEqual(ORDER);
    expect(permissions.requested).toEqual([]);
  });

  it.each<PermissionStatus>(['denied', 'blocked', 'limited', 'unavailable'])(
    'counts %s as 0 and only granted as 1',
    async (other) => {
      const { ask, permissions } = await setUp();
      // All five get the other status first and contacts is then set to granted, so a single 1
      // among zeros shows that the statuses are not mixed up.
      for (const permission of ORDER) permissions.set(permission, other);
      permissions.set('contacts', 'granted');
      const answer = await ask('getAuthorization');
      expect(answer).toEqual({
        data: { camera: 0, calendar: 0, contact: 1, location: 0, microphone: 0, notification: 1 },
        code: 0,
        message: '成功',
      });
    },
  );

  it.each<AppPermission>(['camera', 'microphone'])(
    'answers empty data when reading %s fails',
    async (failing) => {
      const { ask, permissions } = await setUp();
      for (const permission of ORDER) permissions.set(permission, 'granted');
      // Camera is read first and microphone last. In the second case four granted statuses are
      // already known when the failure comes, and still none of them may be in the answer.
      permissions.failing.add(failing);
      expect(await ask('getAuthorization')).toEqual({ data: {}, code: -1, message: '失败' });
      expect(permissions.requested).toEqual([]);
    },
  );
});

describe('getLocationInfo', () => {
  it('answers an empty success without reading anything', async () => {
    const { ask, permissions } = await setUp();
    expect(await ask('getLocationInfo')).toEqual({ data: {}, code: 0, message: '成功' });
    expect(permissions.checked).toEqual([]);
  });
});

describe('getAppInfo', () => {
  it('answers version, model and system release in order, the same each time', async () => {
    const { ask, page } = await setUp();
    // Asked twice, because each call loads the package information again and must give the same
    // text.
    await ask('getAppInfo');
    await ask('getAppInfo');
    const expected = wire({ version: '1.4.0', model: 'Pixel 7', systemVersion: '13' });
    expect(page.texts('onAnswer')).toEqual([expected, expected]);
  });

  // The rows follow the order of the reads. If `deviceModel` fails, the version is already in the
  // result and is sent with code -1, while `model` and `systemVersion` are left out.
  it.each<[keyof DevicePort, object]>([
    ['appVersion', {}],
    ['deviceModel', { version: '1.4.0' }],
    ['osRelease', { version: '1.4.0', model: 'Pixel 7' }],
  ])('answers what was read before %s failed', async (failing, data) => {
    const { ask, page, device } = await setUp();
    device.failing = failing;
    await ask('getAppInfo');
    expect(page.texts('onAnswer')).toEqual([wire(data, -1)]);
  });
});

// Names must match exactly, including case. `constructor` is inherited by ordinary objects, so a
// bare property lookup would find something for it; the empty text is what `fromMap` makes of a
// missing event.
it.each(['getUserInfos', 'GetAppInfo', 'constructor', ''])(
  'answers -1 with empty data for the unknown event %p',
  async (event) => {
    const { ask, permissions } = await setUp();
    expect(await ask(event)).toEqual({ data: {}, code: -1, message: '失败' });
    // An unknown event must be refused before anything is read.
    expect(permissions.checked).toEqual([]);
  },
);
