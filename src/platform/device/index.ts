import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { PlatformError } from '../errors';
import type { DevicePort } from './types';

export type { DevicePort } from './types';

export const device = {
  async appVersion() {
    return Application.nativeApplicationVersion ?? undefined;
  },
  async osRelease() {
    // Null means the native module could not read the build properties; answering "" instead
    // would make version comparisons quietly treat the device as release 0.
    const release = Device.osVersion;
    if (release === null) throw new PlatformError('the system release is not available');
    return release;
  },
  async deviceModel() {
    const model = Device.modelName;
    if (model === null) throw new PlatformError('the device model is not available');
    return model;
  },
} satisfies DevicePort;
