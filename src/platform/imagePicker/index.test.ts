/*
 * Checks `imagePicker` against a mocked `launchImageLibraryAsync`: what it asks the library for,
 * and how each kind of result comes back. A test queues one library result, often built by
 * `picked`, then calls `pickImage` and looks at the value or the error.
 */
import { type ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker';

import { PlatformError } from '../errors';
import { imagePicker } from './index';

// jest-expo's stand-in for the native module answers nothing, which no real picker does.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(launchImageLibraryAsync);

function picked(base64: string | null | undefined): ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', width: 1, height: 1, base64 }],
  };
}

// Drops the recorded calls and any unused queued result, so the call counts below belong to one
// test only.
afterEach(() => launch.mockReset());

describe('imagePicker', () => {
  it('opens the gallery for images only, with the quality and Base64 asked for', async () => {
    launch.mockResolvedValueOnce(picked('AAEC'));
    await imagePicker.pickImage({ quality: 0.8 });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8, base64: true });
  });

  // The two differ in the library's result but not for the caller: neither is an error, and both
  // mean there is no image.
  it.each<[string, ImagePickerResult]>([
    ['a cancel', { canceled: true, assets: null }],
    ['an empty pick', { canceled: false, assets: [] }],
  ])('answers undefined for %s', async (_, result) => {
    launch.mockResolvedValueOnce(result);
    await expect(imagePicker.pickImage({ quality: 0.8 })).resolves.toBeUndefined();
  });

  it.each([
    ['plain Base64 unchanged', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a data-URL prefix stripped', 'data:image/jpeg;base64,/9j/4AAQ+w==', '/9j/4AAQ+w=='],
    ['wrapped lines joined', 'QUJD\nREVG\r\nR0g=\n', 'QUJDREVGR0g='],
  ])('hands over %s', async (_, fromLibrary, expected) => {
    launch.mockResolvedValueOnce(picked(fromLibrary));
    await expect(imagePicker.pickImage({ quality: 0.8 })).resolves.toEqual({ base64: expected });
  });

  // A rejection of the library is wrapped, while null data is detected after a successful pick;
  // both must surface as the same error type.
  it.each<[string, () => void]>([
    ['the picker fails', () => launch.mockRejectedValueOnce(new Error('no activity'))],
    ['the image comes without its data', () => launch.mockResolvedValueOnce(picked(null))],
  ])('fails with a PlatformError when %s', async (_, script) => {
    script();
    await expect(imagePicker.pickImage({ quality: 0.8 })).rejects.toThrow(PlatformError);
  });

  // NaN fails both comparisons of the range check, so it is refused like -0.1 and 1.5. The
  // RangeError arrives as a rejection because `pickImage` is async.
  it.each([-0.1, 1.5, Number.NaN])('refuses the quality %d without opening', async (quality) => {
    await expect(imagePicker.pickImage({ quality })).rejects.toThrow(RangeError);
    expect(launch).not.toHaveBeenCalled();
  });
});
