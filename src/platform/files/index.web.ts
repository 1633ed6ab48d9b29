import { PlatformError, errorText } from '../errors';
import { normalisedPathInside, refusePath } from './paths';
import type { FilesPort } from './types';

export type { FilesPort } from './types';

// A browser page has no file system to write to. Downloads stay in memory under their path,
// where the preview's gallery finds them; like the files on a phone, they are never removed.
const TEMPORARY_DIRECTORY = '/temporary';
const downloads = new Map<string, Blob>();

function keyOf(path: string): string {
  const key = normalisedPathInside(TEMPORARY_DIRECTORY, path);
  if (key === undefined) throw refusePath();
  return key;
}

/**
 * What `download` saved at `path`, with the file's name; undefined when nothing was. Throws
 * `RangeError` for a path outside the temporary directory, as the phone's ports do.
 */
export function downloadedFile(path: string): { name: string; body: Blob } | undefined {
  const key = keyOf(path);
  const body = downloads.get(key);
  return body && { name: key.slice(key.lastIndexOf('/') + 1), body };
}

async function fetchResponse(url: string): Promise<Response> {
  try {
    return await fetch(url);
  } catch (error) {
    // Also what a cross-origin server without CORS headers looks like from here.
    throw new PlatformError(`the download failed: ${errorText(error)}`, { cause: error });
  }
}

async function fetchBody(url: string): Promise<Blob> {
  const response = await fetchResponse(url);
  if (!response.ok) throw new PlatformError(`the download answered HTTP ${response.status}`);
  try {
    return await response.blob();
  } catch (error) {
    throw new PlatformError(`the download broke off: ${errorText(error)}`, { cause: error });
  }
}

export const files = {
  temporaryDirectory() {
    return TEMPORARY_DIRECTORY;
  },
  async download(url, path) {
    const key = keyOf(path);
    // As on the phone, a failed download leaves nothing at its path.
    downloads.delete(key);
    downloads.set(key, await fetchBody(url));
  },
  async fetchBytes(url) {
    const response = await fetchResponse(url);
    if (response.status !== 200)
      throw new PlatformError(`the fetch answered HTTP ${response.status}`);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new PlatformError(`the fetch broke off: ${errorText(error)}`, { cause: error });
    }
  },
} satisfies FilesPort;
