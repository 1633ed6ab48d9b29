/*
 * Checks that importing the entry registers a root component that renders nothing until session
 * loading has ended, in success or failure. The entry's collaborators are mocked, and two
 * module-level variables carry the registered component and the loading switch from the mocks to
 * the test.
 */
import type { ComponentType } from 'react';

let registered: ComponentType | undefined;
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => (registered = component),
}));

let finishLoading: (error?: Error) => void = () => undefined;
jest.mock('../account/SessionStore', () => ({
  SessionStore: {
    init: () =>
      new Promise<void>((resolve, reject) => {
        // Rejects when given an error and resolves otherwise, so the test picks the outcome after
        // the first render.
        finishLoading = (error) => (error ? reject(error) : resolve());
      }),
  },
}));

jest.mock('../services/AppInfo', () => ({
  AppInfo: { shared: { load: () => Promise.resolve() } },
}));

jest.mock('./AppRoot', () => {
  const { Text } = require('react-native');
  return { AppRoot: () => <Text>app root</Text> };
});

it.each([
  ['once the preferences have loaded', undefined],
  ['also when loading them failed', new Error('no database')],
])('starts the app only %s', async (_name, error) => {
  // Loading starts when the entry is imported, so each case needs a fresh one, with the React
  // its testing library renders with.
  let lib: typeof import('@testing-library/react-native/pure') | undefined;
  jest.isolateModules(() => {
    lib = require('@testing-library/react-native/pure');
    require('./main');
  });
  const { act, cleanup, render } = lib!;
  const Root = registered!;
  await render(<Root />);
  expect(lib!.screen.queryByText('app root')).toBeNull();

  await act(async () => finishLoading(error));
  expect(lib!.screen.queryByText('app root')).not.toBeNull();
  // The pure build of the library registers no automatic cleanup, so the test unmounts the tree
  // itself.
  await cleanup();
});
