import type { ServerResponse } from 'node:http';

import { type BuildOptions, build } from 'esbuild';

import { sendText } from './http.ts';

/**
 * A script the preview builds from its TypeScript sources on first use, so that it runs on a
 * fresh clone without a build step and always shows the sources as they stand. A failed build is
 * tried again on the next request rather than kept.
 */
export function bundledOnFirstUse(options: BuildOptions): () => Promise<string> {
  let bundled: Promise<string> | undefined;
  return () => {
    bundled ??= build({ ...options, write: false }).then((result) => result.outputFiles![0]!.text);
    bundled.catch(() => (bundled = undefined));
    return bundled;
  };
}

/** Sends the built script, or a script that says why it did not build. */
export async function sendBundle(
  res: ServerResponse,
  what: string,
  bundle: () => Promise<string>,
): Promise<void> {
  try {
    sendText(res, 200, await bundle(), 'text/javascript; charset=utf-8');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    sendText(res, 500, `// ${what} did not build: ${reason}\n`, 'text/javascript');
  }
}
