/**
 * `npm run preview`: takes the preview's ports, exports the shell for its origin unless a fresh
 * export is there (or --shell DIR names one), then serves it.
 */
import { runFromCommandLine } from './server.ts';

runFromCommandLine().catch((error: unknown) => {
  console.error(`The preview could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
