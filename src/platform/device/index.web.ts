import Constants from 'expo-constants';

import { type SwitchWindow, readPreviewSwitch } from '../preview/switches';
import type { DevicePort } from './types';

export type { DevicePort } from './types';

/**
 * The system release the preview stands in for: the phone page's release switch (see the
 * switches' table). It is read at every ask, so a change holds from the page's next command on.
 * A browser's user agent is no ground for it: a desktop names no Android release at all, and a
 * browser's phone emulation is not the preview's to depend on.
 */
export function previewRelease(win: SwitchWindow | undefined): string {
  return readPreviewSwitch(win, 'release');
}

// The preview has no package and no phone behind it. The version is the one the app config
// declares, and the model says plainly that a browser answered, rather than making up a device.
export const device = {
  async appVersion() {
    return Constants.expoConfig?.version ?? undefined;
  },
  async osRelease() {
    return previewRelease(typeof window === 'undefined' ? undefined : window);
  },
  async deviceModel() {
    return 'Web';
  },
} satisfies DevicePort;
