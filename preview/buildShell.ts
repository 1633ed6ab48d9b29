import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
export const SHELL_DIR = resolve(ROOT, 'dist', 'preview');
/** Where the preview serves the shell; the export's own URLs must carry it. */
export const SHELL_BASE = '/shell';

/**
 * Exports the web build of the shell for the preview, with the preview's origin as the
 * front-end's origin. Throws when the export fails; its output goes to the console as it runs.
 */
export function buildShell(origin: string, outDir: string = SHELL_DIR): void {
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        QUORVEL_WEB_ORIGIN: origin,
        QUORVEL_SHELL_BASE_URL: SHELL_BASE,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `exporting the shell failed (${result.error?.message ?? `exit ${result.status}`})`,
    );
  }
}
