import { join } from 'node:path';

import type { BuildOptions } from 'esbuild';

/** A source entry of the package: "index" or "testing". */
export function entryFile(name: 'index' | 'testing'): string {
  return join(import.meta.dirname, 'src', `${name}.ts`);
}

/**
 * How the entries are bundled: for the package's dist/, and for the preview's demo page, which
 * loads the package's module as a front-end's build would ship it.
 */
export function bundleOptions(entries: readonly string[]): BuildOptions {
  return {
    entryPoints: [...entries],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2020',
    // Each entry is whole by itself: the stand-in must not share module state with the calls.
    splitting: false,
    // The app's bridge code reads these; a page's test runs it as a release build would.
    define: { __DEV__: 'false', 'process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG': '""' },
    logLevel: 'warning',
  };
}
