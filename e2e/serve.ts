/**
 * The preview server of a browser-test run, in a process of its own: exports the shell for the
 * tests' origin when the export is stale, starts the preview on the tests' port and prints one
 * line `ready {json}` once it listens. It stops on SIGTERM, SIGINT or when its parent closes its
 * standard input (so a runner that dies does not leave it holding the port).
 *
 * Run by Node itself rather than inside the test runner, because the preview is written as ES
 * modules for Node's own TypeScript support.
 */
import { startPreview } from '../preview/server.ts';
import { E2E_ORIGIN, E2E_PORT } from './config.ts';
import { E2E_SHELL_DIR, ensureShell } from './shell.ts';

// The export's output goes to stderr, keeping stdout for the ready line.
ensureShell(E2E_ORIGIN, E2E_SHELL_DIR, (line) => console.error(line));
const preview = await startPreview({ port: E2E_PORT, shellDir: E2E_SHELL_DIR, print: () => {} });
process.stdout.write(`ready ${JSON.stringify({ origin: preview.origin })}\n`);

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
