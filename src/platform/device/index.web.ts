import Constants from 'expo-constants';

import { PlatformError } from '../errors';
import type { DevicePort } from './types';

export type { DevicePort } from './types';

/** The first parenthesised part of a user agent: "X11; Linux x86_64", "Linux; Android 13; Pixel 7". */
function userAgentPlatform(userAgent: string): string | undefined {
  const match = /\(([^)]*)\)/.exec(userAgent);
  const platform = match?.[1]?.trim();
  return platform === '' ? undefined : platform;
}

function userAgent(): string {
  if (typeof navigator === 'undefined') throw new PlatformError('no browser to ask');
  return navigator.userAgent;
}

// The preview has no package and no phone behind it. The version is the one the app config
// declares, and the release and model say plainly that a browser answered, rather than making
// up a device.
export const device = {
  async appVersion() {
    return Constants.expoConfig?.version ?? undefined;
  },
  async osRelease() {
    const agent = userAgent();
    // A browser emulating a phone (device mode) reports an Android release; pass it on so the
    // preview behaves as that release would.
    const android = /Android (\d+(?:\.\d+)*)/.exec(agent)?.[1];
    if (android !== undefined) return android;
    const platform = userAgentPlatform(agent);
    if (platform === undefined) throw new PlatformError('the browser names no platform');
    return platform;
  },
  async deviceModel() {
    return 'Web';
  },
} satisfies DevicePort;
