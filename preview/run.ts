/**
 * `npm run preview`: exports the shell for the preview's origin, then starts the preview server
 * with the same options. With --shell DIR the export is skipped and that folder is served.
 */
import { buildShell } from './buildShell.ts';
import { parseCliArgs, USAGE } from './cliArgs.ts';
import { runFromCommandLine } from './server.ts';

let options: ReturnType<typeof parseCliArgs> | undefined;
try {
  options = parseCliArgs(process.argv.slice(2), process.cwd());
} catch {
  // The server reports the bad option with its usage text.
}
if (options && !options.help && options.shellDir === undefined) {
  const origin = `http://${options.host ?? 'localhost'}:${options.port ?? 8088}`;
  try {
    buildShell(origin);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(1);
  }
}
await runFromCommandLine();
