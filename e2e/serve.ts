/**
 * The preview server of a browser-test run, in a process of its own: takes the first free port
 * of those the run may use (config.ts), exports the shell for that origin when its export is
 * stale, and prints one line `ready {json}` once the shell can be served. It stops on SIGTERM,
 * SIGINT or when its parent closes its standard input (so a runner that dies does not leave it
 * holding the port).
 *
 * Run by Node itself rather than inside the test runner, because the preview is written as ES
 * modules for Node's own TypeScript support.
 */
import {
  PortInUse,
  startPreviewOnFirstFreePort,
  type PreviewHandle,
} from '../preview/server/server.ts';
import { ensureShell } from '../preview/server/shellExport.ts';
import { choosablePorts } from './config.ts';

// The export's output goes to stderr, keeping stdout for the ready line.
const log = (line: string) => console.error(line);

let preview: PreviewHandle;
try {
  preview = await startPreviewOnFirstFreePort(choosablePorts(), {
    print: () => {},
    exportShell: (origin, dir) => ensureShell(origin, dir, { log }),
  });
  await preview.shellReady;
} catch (error) {
  if (error instanceof PortInUse && process.env.E2E_PORT) {
    log(`${error.message} Choose another with E2E_PORT, or unset it for a free one.`);
  } else {
    log(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
}
const port = Number(new URL(preview.origin).port);
process.stdout.write(
  `ready ${JSON.stringify({ origin: preview.origin, port, otherOrigin: preview.otherOrigin })}\n`,
);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  preview.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
