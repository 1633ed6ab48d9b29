import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { PlatformError, errorText } from '../errors';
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

export const files = {
  temporaryDirectory,
  async download(url, path) {
    const file = temporaryFile(path);
    try {
      file.parentDirectory.create({ intermediates: true, idempotent: true });
      // Overwriting is safe: the guard above keeps `file` inside our own cache directory.
      await File.downloadFileAsync(url, file, { idempotent: true });
    } catch (error) {
      // Android streams the body straight into the file, so a transfer that breaks off leaves
      // part of it behind, which the gallery would happily save.
      removeQuietly(file);
      throw new PlatformError(`the download failed: ${errorText(error)}`, { cause: error });
    }
  },
  async fetchBytes(url) {
    try {
      const response = await fetch(url);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      return await response.bytes();
    } catch (error) {
      throw new PlatformError(`the fetch failed: ${errorText(error)}`, { cause: error });
    }
  },
} satisfies FilesPort;
