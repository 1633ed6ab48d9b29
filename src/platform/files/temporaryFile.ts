import { File, Paths } from 'expo-file-system';

import { namesInside, refusePath, withoutTrailingSlashes } from './paths';

export function temporaryDirectory(): string {
  return withoutTrailingSlashes(Paths.cache.uri);
}

/**
 * The file at `path` below the cache directory. Building it from the names, rather than handing
 * `path` to the library whole, keeps "%2e%2e", "?" or "#" in a name from being read as URI
 * syntax and landing somewhere else. Throws `FileRefusal` for a path outside the directory.
 */
export function temporaryFile(path: string): File {
  const names = namesInside(temporaryDirectory(), path);
  if (names === undefined) throw refusePath();
  return new File(Paths.cache, ...names);
}
