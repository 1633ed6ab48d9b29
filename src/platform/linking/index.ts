/*
 * Opens a URL outside the app, turning a rejection from the system call into false.
 */
import { Linking } from 'react-native';

import type { LinkingPort } from './types';

export type { LinkingPort } from './types';

export const linking = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkingPort;
