/*
 * Closes the app through React Native's BackHandler, behind the shared AppExitPort interface.
 */
import { BackHandler } from 'react-native';

import type { AppExitPort } from './types';

export type { AppExitPort } from './types';

export const appExit = {
  exitApp: () => BackHandler.exitApp(),
} satisfies AppExitPort;
