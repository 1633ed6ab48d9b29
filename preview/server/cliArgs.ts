/*
 * Turns raw arguments into preview options, or throws at the first problem found. Node's parser
 * refuses unknown options and positionals; then the port, the front-end choice, the URL and the
 * host are checked in that order, before folders are resolved against `cwd`. No defaults are
 * filled in here except for `help`: any other option left out stays undefined.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { PreviewOptions } from './options.ts';

export const USAGE = `Usage: npm run preview -- [options]

  --port N          port of the preview origin (default 8088; 0 picks a free one).
                    The "other site" listens on 127.0.0.1 at N + 1.
                    The shell is exported for this origin, into a folder of its own.
  --host NAME       host name to listen on and to open (default localhost)
  --front DIR       serve your own front-end from a folder instead of the demo
  --front-url URL   pass the front-end through to a running dev server (http or https)
  --shell DIR       serve this exported shell instead of exporting one
  -h, --help        show this text`;

/** Turns the command line into options; throws an Error with a message fit for the user. */
export function parseCliArgs(
  args: readonly string[],
  cwd: string,
): PreviewOptions & {
  help: boolean;
} {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      front: { type: 'string' },
      'front-url': { type: 'string' },
      shell: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  });
  const port = values.port === undefined ? undefined : Number(values.port);
  // The pattern is needed beside Number(), which also accepts "", "1e3" and "0x50" (as 0, 1000 and
  // 80). The top is 65534 because the other site takes the port above, and 65535 is the last there
  // is.
  if (port !== undefined && !(/^\d+$/.test(values.port ?? '') && port <= 65534)) {
    throw new Error(`--port must be a whole number from 0 to 65534, not "${values.port}"`);
  }
  if (values.front !== undefined && values['front-url'] !== undefined) {
    throw new Error('--front and --front-url cannot be used together');
  }
  const frontUrl = values['front-url'];
  if (frontUrl !== undefined) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(frontUrl);
    } catch {
      parsed = undefined;
    }
    // Parsing alone is not enough: "localhost:5173" is a valid URL whose protocol is "localhost:",
    // so it gets past the constructor and is refused here.
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      throw new Error(`--front-url must be an http or https URL, not "${frontUrl}"`);
    }
  }
  if (values.host === '') throw new Error('--host must not be empty');
  return {
    help: values.help ?? false,
    port,
    host: values.host,
    frontDir: values.front === undefined ? undefined : resolve(cwd, values.front),
    frontUrl,
    shellDir: values.shell === undefined ? undefined : resolve(cwd, values.shell),
  };
}
