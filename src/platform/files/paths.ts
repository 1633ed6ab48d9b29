import { FileRefusal } from './refusal';

export function withoutTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 1 && path[end - 1] === '/') end--;
  return path.slice(0, end);
}

/**
 * The names leading from `directory` to `path`, with "." and ".." resolved; undefined when `path`
 * is not strictly inside `directory`. Only the text is judged, so a name that goes up and comes
 * back ("a/../b") is fine, and one that leaves the directory even for a moment ("../dir/b") is
 * not: the caller has no business reaching outside.
 */
export function namesInside(directory: string, path: string): string[] | undefined {
  const root = withoutTrailingSlashes(directory);
  if (!path.startsWith(`${root}/`)) return undefined;
  const names: string[] = [];
  for (const name of path.slice(root.length + 1).split('/')) {
    if (name === '' || name === '.') continue;
    if (name === '..') {
      if (names.pop() === undefined) return undefined;
      continue;
    }
    // A NUL ends the name for the system's file calls, so the rest would be silently dropped.
    if (name.includes('\0')) return undefined;
    names.push(name);
  }
  return names.length === 0 ? undefined : names;
}

/** `path` spelled one way, so that two spellings of the same file meet; see `namesInside`. */
export function normalisedPathInside(directory: string, path: string): string | undefined {
  const names = namesInside(directory, path);
  return names && [withoutTrailingSlashes(directory), ...names].join('/');
}

export function refusePath(): FileRefusal {
  return new FileRefusal('ERR_PATH_OUTSIDE', 'the path is not inside the temporary directory');
}
