/*
 * Passes handlers straight to React Native's `BackHandler`, which asks the latest subscriber first
 * and stops at a true.
 */
import { BackHandler } from 'react-native';

import type { BackKeyPort } from './types';

export type { BackKeyPort } from './types';

export const backKey = {
  onBackPressed(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackKeyPort;
