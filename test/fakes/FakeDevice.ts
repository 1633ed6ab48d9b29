import type { DevicePort } from '../../src/platform/device';
import { PlatformError } from '../../src/platform/errors';

/**
 * Package and device information the test sets. `version` undefined is a package without one;
 * `failing` names the one read that fails with a `PlatformError`, as the real port's reads can.
 */
export class FakeDevice implements DevicePort {
  version: string | undefined;
  release: string;
  model: string;
  failing: keyof DevicePort | undefined;

  constructor({ version = '1.4.0' as string | undefined, release = '13', model = 'Pixel 7' } = {}) {
    this.version = version;
    this.release = release;
    this.model = model;
  }

  async appVersion() {
    this.failIf('appVersion');
    return this.version;
  }

  async osRelease() {
    this.failIf('osRelease');
    return this.release;
  }

  async deviceModel() {
    this.failIf('deviceModel');
    return this.model;
  }

  private failIf(name: keyof DevicePort) {
    if (this.failing === name) throw new PlatformError(`${name} failed`);
  }
}
