import { PlatformError, errorText } from '../errors';
import { normalisedPathInside, refusePath } from './paths';
import { FileRefusal } from './refusal';
import { checkRemoteUrl, readCapped, transfer, untilAborted } from './remote';
import type { FilesPort } from './types';

export type { FilesPort } from './types';

// A browser page has no file system to write to. Downloads stay in memory under their path,
// where the preview's gallery finds them, until they are removed as the phone's files are.
const TEMPORARY_DIRECTORY = '/temporary';
const downloads = new Map<string, Blob>();

function keyOf(path: string): string {
  const key = normalisedPathInside(TEMPORARY_DIRECTORY, path);
  if (key === undefined) throw refusePath();
  return key;
}

/**
 * What `download` saved at `path`, with the file's name; undefined when nothing was. Throws
 * `FileRefusal` for a path outside the temporary directory, as the phone's ports do.
 */
export function downloadedFile(path: string): { name: string; body: Blob } | undefined {
  const key = keyOf(path);
  const body = downloads.get(key);
  return body && { name: key.slice(key.lastIndexOf('/') + 1), body };
}

// The preview's platform, its pictures and its other site all run on this machine.
const PREVIEW_HOSTS = { localNetwork: true };

/**
 * `page` read against the page the shell is on, as the browser's fetch reads it; throws
 * `FileRefusal` for an address the phone would refuse too.
 */
function checkedUrl(page: string): string {
  let url: string;
  try {
    url = new URL(page, globalThis.location?.href).href;
  } catch {
    url = page;
  }
  checkRemoteUrl(url, PREVIEW_HOSTS);
  return url;
}

/**
 * A plain GET of `url`. The browser follows redirects itself, as many as it likes, and shows
 * only where they ended, so that is checked as the first URL was.
 */
async function fetchResponse(url: string, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    response = await untilAborted(fetch(url, { signal }), signal);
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

async function readBody(
  response: Response,
  maxBytes: number,
  what: string,
  signal: AbortSignal,
): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  try {
    const take = (chunk: Uint8Array) => void chunks.push(new Uint8Array(chunk));
    await readCapped(response, maxBytes, take, signal);
  } catch (error) {
    if (error instanceof FileRefusal) throw error;
    throw new PlatformError(`the ${what} broke off: ${errorText(error)}`, { cause: error });
  }
  return new Blob(chunks);
}

export const files = {
  temporaryDirectory() {
    return TEMPORARY_DIRECTORY;
  },
  async download(url, path, maxBytes, deadlineMs) {
    const key = keyOf(path);
    // As on the phone, a failed download leaves nothing at its path.
    downloads.delete(key);
    const checked = checkedUrl(url);
    await transfer(deadlineMs, async (signal) => {
      const response = await fetchResponse(checked, signal);
      if (!response.ok) throw new PlatformError(`the download answered HTTP ${response.status}`);
      downloads.set(key, await readBody(response, maxBytes, 'download', signal));
    });
  },
  async fetchBytes(url, maxBytes, deadlineMs) {
    const checked = checkedUrl(url);
    return transfer(deadlineMs, async (signal) => {
      const response = await fetchResponse(checked, signal);
      if (response.status !== 200)
        throw new PlatformError(`the fetch answered HTTP ${response.status}`);
      const body = await readBody(response, maxBytes, 'fetch', signal);
      return new Uint8Array(await body.arrayBuffer());
    });
  },
  remove(path) {
    downloads.delete(keyOf(path));
  },
} satisfies FilesPort;
