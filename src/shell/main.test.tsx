import type { ComponentType } from 'react';

// The entry runs for real over the device's storage (the AsyncStorage and secure-store stand-ins);
// only the root it starts is replaced, by one that says whom the stored session names.
let registered: ComponentType | undefined;
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => (registered = component),
}));

jest.mock('../services/AppInfo', () => ({
  AppInfo: { shared: { load: () => Promise.resolve() } },
}));

jest.mock('./AppRoot', () => {
  const { Text } = require('react-native');
  const { SessionStore } = require('../account/SessionStore');
  return {
    AppRoot: () => <Text>{`app root, user ${SessionStore.shared.userId ?? 'none'}`}</Text>,
  };
});

type Devices = {
  asyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  secure: typeof import('../../test/fakes/secureStore');
};

/** A whole session as an earlier run stored it. */
const SESSION_ROWS: [string, string][] = [
  ['key_user_id', '{"kind":"integer","value":12}'],
  ['key_access_token', '{"kind":"string","value":"acc"}'],
  ['key_refresh_token', '{"kind":"string","value":"ref"}'],
  ['key_expires_time', '{"kind":"integer","value":99}'],
];

/**
 * A fresh start of the app over a device that `prepare` sets up. Loading starts when the entry
 * is imported, so each start gets fresh modules (the devices' stand-ins among them) and the
 * React its testing library renders with.
 */
async function startApp(prepare: (devices: Devices) => void) {
  let lib: typeof import('@testing-library/react-native/pure') | undefined;
  let devices: Devices | undefined;
  jest.isolateModules(() => {
    lib = require('@testing-library/react-native/pure');
    devices = {
      asyncStorage: require('@react-native-async-storage/async-storage'),
      secure: require('../../test/fakes/secureStore'),
    };
    devices.secure.resetSecureStore();
    for (const [key, text] of SESSION_ROWS) devices.secure.secureValues.set(key, text);
    prepare(devices);
    require('./main');
  });
  const Root = registered!;
  await lib!.render(<Root />);
  const shown = () => lib!.screen.queryByText(/^app root/)?.props.children ?? 'nothing';
  const wait = (ms: number) => lib!.act(() => jest.advanceTimersByTimeAsync(ms));
  return { shown, wait, devices: devices!, cleanup: lib!.cleanup };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('starts the app only once the preferences have loaded, with the stored session', async () => {
    let listed: (keys: string[]) => void = () => undefined;
    const app = await startApp(({ asyncStorage }) => {
      jest
        .spyOn(asyncStorage, 'getAllKeys')
        .mockReturnValueOnce(new Promise((resolve) => (listed = resolve)));
    });
    await app.wait(0);
    expect(app.shown()).toBe('nothing');
    listed([]);
    await app.wait(0);
    expect(app.shown()).toBe('app root, user 12');
    await app.cleanup();
  });

  it('starts the app also when the preferences could not be loaded', async () => {
    const app = await startApp(({ asyncStorage }) => {
      jest.spyOn(asyncStorage, 'getAllKeys').mockRejectedValue(new Error('no database'));
    });
    await app.wait(0);
    expect(app.shown()).toBe('app root, user 12');
    await app.cleanup();
  });

  // A stuck Keystore or a locked database: the call never settles.
  it.each<[string, (devices: Devices) => void, string]>([
    [
      'the key listing',
      ({ asyncStorage }) => {
        jest.spyOn(asyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => undefined));
      },
      // Only the plain store's rows are missing; the session lives in the secure store.
      'app root, user 12',
    ],
    [
      'one secure read',
      ({ secure }) => secure.secureFaults.stuckReads.add('key_refresh_token'),
      'app root, user none',
    ],
  ])('starts after 3 s when %s never answers', async (_name, prepare, expected) => {
    const app = await startApp(prepare);
    await app.wait(2_999);
    expect(app.shown()).toBe('nothing');
    await app.wait(1);
    expect(app.shown()).toBe(expected);
    await app.cleanup();
  });

  it('keeps the rows of a session a stuck read could not see, for the next start', async () => {
    const app = await startApp(({ secure }) => secure.secureFaults.stuckReads.add('key_user_id'));
    await app.wait(3_000);
    expect(app.shown()).toBe('app root, user none');
    expect([...app.devices.secure.secureValues.keys()]).toEqual(SESSION_ROWS.map(([key]) => key));
    await app.cleanup();
  });

  it('starts at once when removing what an interrupted logout left never ends', async () => {
    const app = await startApp(({ secure }) => {
      secure.secureValues.delete('key_access_token');
      secure.secureFaults.plan = () => 'hang';
    });
    await app.wait(0);
    expect(app.shown()).toBe('app root, user none');
    expect(app.devices.secure.secureFaults.hung.map((op) => op.key)).toEqual(['key_user_id']);
    await app.cleanup();
  });
});
