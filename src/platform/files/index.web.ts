import { PlatformError, errorText } from '../errors';
import { normalisedPathInside, refusePath } from './paths';
import { checkRemoteUrl, readCapped } from './remote';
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

// The preview's platform, its pictures and its other site all run on this machine.
const PREVIEW_HOSTS = { localNetwork: true };

/**
 * A plain GET of `url`, read against the page the shell is on as the browser's fetch reads it.
 * The browser follows redirects itself, as many as it likes, and shows only where they ended, so
 * that is checked as the first URL was.
 */
async function fetchResponse(page: string): Promise<Response> {
  let url: string;
  try {
    url = new URL(page, globalThis.location?.href).href;
  } catch {
    url = page;
  }
  checkRemoteUrl(url, PREVIEW_HOSTS);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    // Also what a cross-origin server without CORS headers looks like from here.
    throw new PlatformError(`the download failed: ${errorText(error)}`, { cause: error });
  }
  if (response.redirected) {
    try {
      checkRemoteUrl(response.url, PREVIEW_HOSTS);
    } catch (refusal) {
      await response.body?.cancel().catch(() => undefined);
      throw refusal;
    }
  }
  return response;
}

async function readBody(response: Response, maxBytes: number, what: string): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  try {
    await readCapped(response, maxBytes, (chunk) => void chunks.push(new Uint8Array(chunk)));
  } catch (error) {
    if (error instanceof RangeError) throw error;
    throw new PlatformError(`the ${what} broke off: ${errorText(error)}`, { cause: error });
  }
  return new Blob(chunks);
}

export const files = {
  temporaryDirectory() {
    return TEMPORARY_DIRECTORY;
  },
  async download(url, path, maxBytes) {
    const key = keyOf(path);
    // As on the phone, a failed download leaves nothing at its path.
    downloads.delete(key);
    const response = await fetchResponse(url);
    if (!response.ok) throw new PlatformError(`the download answered HTTP ${response.status}`);
    downloads.set(key, await readBody(response, maxBytes, 'download'));
  },
  async fetchBytes(url, maxBytes) {
    const response = await fetchResponse(url);
    if (response.status !== 200)
      throw new PlatformError(`the fetch answered HTTP ${response.status}`);
    const body = await readBody(response, maxBytes, 'fetch');
    return new Uint8Array(await body.arrayBuffer());
  },
} satisfies FilesPort;
