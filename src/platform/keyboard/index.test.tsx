/*
 * Mounts a small component around the height hook, emits keyboard events and checks the number
 * shown after each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { keyboard } from './index';

function Height() {
  return <Text testID="height">{keyboard.useHeight()}</Text>;
}

// React Native's keyboard events, as Android sends them when the keyboard's inset changes.
const event = (height: number) => ({
  endCoordinates: { screenX: 0, screenY: 812 - height, width: 375, height },
});

it('follows the keyboard’s height above the system bars, and 0 once it is gone', async () => {
  await render(<Height />);
  expect(screen.getByTestId('height')).toHaveTextContent('0');
  // The hook adds its listeners in an effect, so events count only after the render; `act` flushes
  // the state update before the text is read.
  await act(async () => DeviceEventEmitter.emit('keyboardDidShow', event(291)));
  expect(screen.getByTestId('height')).toHaveTextContent('291');
  // The emoji panel: the same keyboard, taller.
  await act(async () => DeviceEventEmitter.emit('keyboardDidShow', event(340)));
  expect(screen.getByTestId('height')).toHaveTextContent('340');
  // The hide listener sets 0 itself and ignores the event's height.
  await act(async () => DeviceEventEmitter.emit('keyboardDidHide', event(0)));
  expect(screen.getByTestId('height')).toHaveTextContent('0');
});
