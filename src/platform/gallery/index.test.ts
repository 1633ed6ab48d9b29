/*
 * Drives the phone's gallery against a real `File` in the cache directory, with only the media
 * library mocked. A save checks that the file exists, then asks for permission, then creates the
 * asset, and the tests tell by the mocks' calls how far it got.
 */
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { PlatformError } from '../errors';
import { files } from '../files';
import { gallery } from './index';

// jest-expo stands in for the library's permission calls only; its Asset class needs a native
// object that Jest does not have.
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));

const create = jest.mocked(Asset.create);
const requestAccess = jest.mocked(requestPermissionsAsync);

/**
 * The answer serves one request only. `clearAllMocks` forgets calls but keeps queued answers, so
 * one that a test leaves unused would be given to the next.
 */
function answerAccess(granted: boolean): void {
  requestAccess.mockResolvedValueOnce({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  } as Awaited<ReturnType<typeof requestPermissionsAsync>>);
}

const downloaded = `${files.temporaryDirectory()}/0123abcd.jpg`;

// The file must exist before any save, or `save` stops ahead of the permission request.
beforeAll(() => new File(Paths.cache, '0123abcd.jpg').write('jpeg bytes'));
afterEach(() => jest.clearAllMocks());

describe('gallery', () => {
  it.each([
    ['a picture', () => gallery.saveImage(downloaded), 'photo'],
    ['a video', () => gallery.saveVideo(downloaded), 'video'],
  ])('saves %s after asking for write access only', async (_, save, kind) => {
    answerAccess(true);
    await save();
    expect(requestAccess).toHaveBeenCalledWith(true, [kind]);
    expect(create).toHaveBeenCalledWith(new File(downloaded).uri);
  });

  it('fails without saving when write access is refused', async () => {
    answerAccess(false);
    await expect(gallery.saveImage(downloaded)).rejects.toThrow(PlatformError);
    expect(create).not.toHaveBeenCalled();
  });

  it('fails for a missing file without troubling the user', async () => {
    await expect(
      gallery.saveVideo(`${files.temporaryDirectory()}/never-downloaded.mp4`),
    ).rejects.toThrow(PlatformError);
    // With no answer queued, a request would also end in a `PlatformError`, so only this line
    // proves that the user was not asked.
    expect(requestAccess).not.toHaveBeenCalled();
  });
});
