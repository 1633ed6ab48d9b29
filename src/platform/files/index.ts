import { fetch } from 'expo/fetch';
import { type File, FileMode } from 'expo-file-system';

import { PlatformError, errorText } from '../errors';
import {
  MAX_REDIRECTS,
  checkRemoteUrl,
  isRedirect,
  readCapped,
  redirectTarget,
  transfer,
  untilAborted,
} from './remote';
import { FileRefusal } from './refusal';
import { temporaryDirectory, temporaryFile } from './temporaryFile';
import type { FilesPort } from './types';

export type { FilesPort } from './types';

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The download's own failure is the one worth reporting.
  }
}

/**
 * A plain GET of `url` whose redirects are followed here, not by the native client, so that each
 * one is checked before it is asked: a server on the internet could otherwise send the app to
 * its own file service, which answers from the app's disk.
 */
async function getChecked(
  url: string,
  signal: AbortSignal,
): Promise<Awaited<ReturnType<typeof fetch>>> {
  let next = url;
  for (let hop = 0; ; hop++) {
    checkRemoteUrl(next);
    const response = await untilAborted(fetch(next, { redirect: 'manual', signal }), signal);
    const location = response.headers.get('location');
    if (!isRedirect(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hop === MAX_REDIRECTS) throw new PlatformError(`more than ${MAX_REDIRECTS} redirects`);
    next = redirectTarget(next, location);
  }
}

export const files = {
  temporaryDirectory,
  async download(url, path, maxBytes, deadlineMs) {
    const file = temporaryFile(path);
    checkRemoteUrl(url);
    await transfer(deadlineMs, async (signal) => {
      try {
        file.parentDirectory.create({ intermediates: true, idempotent: true });
        const response = await getChecked(url, signal);
        if (response.status < 200 || response.status > 299) {
          throw new Error(`HTTP ${response.status}`);
        }
        // Overwriting is safe: `temporaryFile` keeps `file` inside our own cache directory.
        file.create({ overwrite: true });
        const handle = file.open(FileMode.Truncate);
        try {
          await readCapped(response, maxBytes, (chunk) => handle.writeBytes(chunk), signal);
        } finally {
          handle.close();
        }
      } catch (error) {
        // A transfer that breaks off, grows too large or runs out of time leaves part of the
        // body behind, which the gallery would happily save.
        removeQuietly(file);
        if (error instanceof FileRefusal) throw error;
        throw new PlatformError(`the download failed: ${errorText(error)}`, { cause: error });
      }
    });
  },
  async fetchBytes(url, maxBytes, deadlineMs) {
    checkRemoteUrl(url);
    return transfer(deadlineMs, async (signal) => {
      try {
        const response = await getChecked(url, signal);
        if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
        const chunks: Uint8Array[] = [];
        await readCapped(response, maxBytes, (chunk) => void chunks.push(chunk), signal);
        return joined(chunks);
      } catch (error) {
        if (error instanceof FileRefusal) throw error;
        throw new PlatformError(`the fetch failed: ${errorText(error)}`, { cause: error });
      }
    });
  },
  remove(path) {
    removeQuietly(temporaryFile(path));
  },
} satisfies FilesPort;

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
