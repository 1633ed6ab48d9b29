import { PlatformError } from '../errors';
import { device } from './index.web';

describe('the preview device', () => {
  let agent: jest.SpyInstance;
  beforeEach(() => {
    agent = jest.spyOn(navigator, 'userAgent', 'get');
  });
  afterEach(() => agent.mockRestore());

  it.each([
    [
      'a desktop browser, as its platform',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0',
      'X11; Linux x86_64',
    ],
    [
      'a phone-emulating browser, as the Android release',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/130.0 Mobile',
      '13',
    ],
    ['a dotted Android release', 'Mozilla/5.0 (Linux; Android 8.1.0; SM-G960F)', '8.1.0'],
  ])('reports the release of %s', async (_, userAgent, release) => {
    agent.mockReturnValue(userAgent);
    await expect(device.osRelease()).resolves.toBe(release);
    await expect(device.deviceModel()).resolves.toBe('Web');
  });

  it('fails when the browser names no platform', async () => {
    agent.mockReturnValue('curl/8.0');
    await expect(device.osRelease()).rejects.toThrow(PlatformError);
  });
});
