import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { sendText } from './http.ts';
import { type Visit, readOnly } from './routing.ts';
import { findFile, looksLikeRoute, sendFile } from './staticFiles.ts';

/** The shell's exported files, served under /shell/ once their export is done. */
export type ShellFiles = Readonly<{
  dir: string;
  /** Settles when the files can be served: after the export, or at once without one. */
  ready: Promise<void>;
  /** Why the export failed, once it has. */
  failure(): string | undefined;
}>;

/** Starts the export into `dir` (when there is one to make); requests wait for it. */
export function exportingShell(dir: string, exporting: Promise<void> | undefined): ShellFiles {
  let failure: string | undefined;
  const ready = (exporting ?? Promise.resolve()).catch((error: unknown) => {
    failure = error instanceof Error ? error.message : String(error);
    throw error;
  });
  // Handled by whoever awaits the handle's shellReady; the pages show it too.
  ready.catch(() => {});
  return { dir, ready, failure: () => failure };
}

const withoutMarkup = (text: string) => text.replace(/[<>&"]/g, '');

function shellMissingPage(shellDir: string, failure: string | undefined): string {
  const why =
    failure === undefined
      ? `No exported shell was found in <code>${withoutMarkup(shellDir)}</code>. `
      : `Exporting the shell failed: ${withoutMarkup(failure)}. `;
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>No shell</title></head><body>' +
    `<h1>The shell has not been exported</h1><p>${why}` +
    'Run <code>npm run preview</code>, which exports it first, or pass <code>--shell DIR</code>.' +
    '</p></body></html>'
  );
}

export function serveShell(visit: Visit, shell: ShellFiles) {
  return readOnly(visit, async (headOnly) => {
    await shell.ready.catch(() => {});
    const failure = shell.failure();
    if (failure !== undefined || !existsSync(join(shell.dir, 'index.html'))) {
      sendText(visit.res, 503, shellMissingPage(shell.dir, failure), 'text/html; charset=utf-8');
      return;
    }
    const inner = visit.url.pathname.slice('/shell'.length);
    // Only route-like paths fall back to the app: a missing script or picture is a plain 404,
    // which is far easier to diagnose than an HTML page parsed as JavaScript.
    const file =
      (await findFile(shell.dir, inner)) ??
      (looksLikeRoute(inner) ? await findFile(shell.dir, '/index.html') : undefined);
    if (!file) {
      sendText(visit.res, 404, 'Not found\n');
      return;
    }
    await sendFile(visit.res, file, headOnly);
  });
}
