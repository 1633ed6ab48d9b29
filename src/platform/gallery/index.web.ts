import { PlatformError } from '../errors';
import { downloadedFile } from '../files/index.web';
import type { GalleryPort } from './types';

export type { GalleryPort } from './types';

// A desktop has no gallery; the nearest thing to "saved to the gallery" is the browser's own
// download, which lands in the user's downloads folder.
async function save(path: string): Promise<void> {
  const file = downloadedFile(path);
  if (file === undefined) throw new PlatformError('there is no file to save');
  const url = URL.createObjectURL(file.body);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers before it has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const gallery = {
  saveImage: save,
  saveVideo: save,
} satisfies GalleryPort;
