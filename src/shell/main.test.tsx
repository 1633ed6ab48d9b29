import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

let registered: ComponentType | undefined;
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => (registered = component),
}));

let finishLoading: () => void = () => undefined;
jest.mock('../account/KeyValueStore', () => ({
  KeyValueStore: {
    init: () => new Promise<void>((resolve) => (finishLoading = resolve)),
  },
}));

jest.mock('./AppRoot', () => {
  const { Text } = require('react-native');
  return { AppRoot: () => <Text>app root</Text> };
});

it('starts the app only once the preferences have loaded', async () => {
  require('./main');
  const Root = registered!;
  await render(<Root />);
  expect(screen.queryByText('app root')).toBeNull();

  await act(async () => finishLoading());
  expect(screen.getByText('app root')).toBeOnTheScreen();
});
