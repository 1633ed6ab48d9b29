import { Asset, type GranularPermission, requestPermissionsAsync } from 'expo-media-library';

import { PlatformError, errorText } from '../errors';
import { temporaryFile } from '../files/temporaryFile';
import type { GalleryPort } from './types';

export type { GalleryPort } from './types';

/**
 * Write access is all that saving needs: on Android 13 and later it is granted without a prompt,
 * before that it is the storage write permission. Asked for write access, the library asks for
 * no media permission of the kind, so the app declares none for videos: only a read request
 * needs the kind declared (the pictures' one stays for the page's photo permission).
 */
async function ensureWriteAccess(kind: GranularPermission): Promise<void> {
  let granted: boolean;
  try {
    granted = (await requestPermissionsAsync(true, [kind])).granted;
  } catch (error) {
    throw new PlatformError(`the gallery permission could not be asked: ${errorText(error)}`, {
      cause: error,
    });
  }
  if (!granted) throw new PlatformError('the gallery permission was refused');
}

async function save(path: string, kind: GranularPermission): Promise<void> {
  const file = temporaryFile(path);
  // Checked first so a missing download is not reported as the gallery's failure, and costs the
  // user no prompt.
  if (!file.exists) throw new PlatformError('there is no file to save');
  await ensureWriteAccess(kind);
  try {
    // The gallery files it by its type, read from the name's extension, in the default album.
    await Asset.create(file.uri);
  } catch (error) {
    throw new PlatformError(`the gallery did not take the file: ${errorText(error)}`, {
      cause: error,
    });
  }
}

export const gallery = {
  saveImage: (path) => save(path, 'photo'),
  saveVideo: (path) => save(path, 'video'),
} satisfies GalleryPort;
