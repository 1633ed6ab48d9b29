import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { KeyboardPort } from './types';

export type { KeyboardPort } from './types';

function shownHeight(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

/**
 * React Native reads the keyboard from the window's insets, which an app drawn edge to edge
 * still gets: its height is the keyboard's above the system bars, as the screens need it.
 */
export const keyboard = {
  useHeight() {
    const [height, setHeight] = useState(shownHeight);
    useEffect(() => {
      // Android tells only once the keyboard has moved ("did"), never before ("will").
      const subscriptions = [
        Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height)),
        Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
      ];
      // It may have come or gone between the first render and now.
      setHeight(shownHeight());
      return () => subscriptions.forEach((subscription) => subscription.remove());
    }, []);
    return height;
  },
} satisfies KeyboardPort;
