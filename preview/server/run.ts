/**
 * `npm run preview`: takes the preview's ports, exports the shell for its origin unless a fresh
 * export is there (or --shell DIR names one), then serves it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { parseCliArgs, USAGE } from './cliArgs.ts';
import { PortInUse, startPreview, type PreviewHandle } from './server.ts';
import { ensureShell } from './shellExport.ts';

async function runFromCommandLine(args: readonly string[] = process.argv.slice(2)) {
  let options: ReturnType<typeof parseCliArgs>;
  try {
    options = parseCliArgs(args, process.cwd());
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let preview: PreviewHandle;
  try {
    preview = await startPreview({
      ...options,
      exportShell: (origin, dir) => ensureShell(origin, dir),
    });
  } catch (error) {
    if (!(error instanceof PortInUse)) throw error;
    console.error(`${error.message} Choose another with --port N, or --port 0 for a free one.`);
    process.exit(1);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(0);
    stopping = true;
    preview.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A shell between npm and this process may end without passing a signal on; a preview whose
  // parent is gone has nobody left to stop it, so it stops itself rather than keep the port.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();

  try {
    await preview.shellReady;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}`);
    await preview.close();
    process.exit(1);
  }
  console.log(
    [
      'QuorvelAI preview',
      `  Open:        ${preview.phoneUrl}`,
      `  Front-end:   ${preview.front === 'demo' ? 'the demo (preview/front)' : preview.front}`,
      `  Other site:  ${preview.otherPageUrl}`,
      `  Member API:  ${preview.apiBaseUrl}`,
      `  Shell:       ${preview.shellDir}${existsSync(join(preview.shellDir, 'index.html')) ? '' : ' (not exported yet)'}`,
      'SMS codes are printed here. Ctrl-C stops.',
    ].join('\n'),
  );
}

runFromCommandLine().catch((error: unknown) => {
  console.error(`The preview could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
