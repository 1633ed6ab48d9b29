/*
 * Runs one AppInfo through four loads against a scripted port and checks after each what `version`
 * reports. A rejected load leaves the earlier value standing, while a load that finds no version
 * replaces it.
 */
import { PlatformError } from '../platform/errors';
import { AppInfo } from './AppInfo';

describe('AppInfo', () => {
  it('keeps the version of the last load that answered', async () => {
    // One entry per load, in order; an Error entry makes that load reject.
    const answers: (string | undefined | Error)[] = [
      '1.2.3',
      new PlatformError('busy'),
      '1.2.4',
      undefined,
    ];
    const info = new AppInfo({
      appVersion: async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next;
      },
      osRelease: async () => '13',
      deviceModel: async () => 'Pixel 7',
    });

    expect(info.version).toBe('1.0.0');
    await info.load();
    expect(info.version).toBe('1.2.3');
    await expect(info.load()).rejects.toThrow('busy');
    expect(info.version).toBe('1.2.3');
    await info.load();
    expect(info.version).toBe('1.2.4');
    // A later load that finds no version replaces the earlier one too.
    await info.load();
    expect(info.version).toBe('1.0.0');
  });
});
