import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { secureValues } from '../../test/fakes/secureStore';

// The entry as the app runs it, over the device's stores (the fakes of their libraries): only
// the root component's registration and the routed app behind it are stood in for.
let registered: ComponentType | undefined;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => (registered = component),
}));
jest.mock('./AppRoot', () => {
  const { Text } = require('react-native');
  return { AppRoot: () => <Text>app root</Text> };
});

it('starts over a session cut short by removing what it left, and keeps the consent', async () => {
  // A login whose save was cut short after two of its four values reached the Keystore.
  secureValues.set('key_user_id', '{"kind":"integer","value":12}');
  secureValues.set('key_access_token', '{"kind":"string","value":"acc-A"}');
  await AsyncStorage.setItem('agreed_Permission.photos', '{"kind":"boolean","value":true}');

  require('./main');
  const Root = registered!;
  await render(<Root />);
  await screen.findByText('app root');

  await waitFor(() => expect([...secureValues.keys()]).toEqual([]));
  expect(await AsyncStorage.getItem('agreed_Permission.photos')).toBe(
    '{"kind":"boolean","value":true}',
  );
});
