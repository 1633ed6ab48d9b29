import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from './chromium.ts';

/** How long the preview may take to start, its export of the shell included. */
const READY_MS = 10 * 60_000;

/**
 * One preview server for the whole run, shared by every worker, on the port it found free
 * (config.ts): the shell only works on the origin it was exported for, and one port holds one
 * server. Tests keep out of each other's way:
 * each has its own browser context (storage included) and finds its own requests in the
 * server's log by their exact query, so nothing is reset between them.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Said before the long export rather than after it; the run's report records it.
  findChromium();
  const server = spawn(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join(__dirname, 'serve.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<number | null>((done) => server.once('exit', (code) => done(code)));

  type Ready = { origin: string; port: number; otherOrigin: string };
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const ready = await new Promise<Ready>((done, fail) => {
    let seen = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      seen += chunk;
      const line = /^ready (.*)$/m.exec(seen);
      if (line) done(JSON.parse(line[1]!) as Ready);
    });
    void exited.then((code) =>
      fail(new Error(`the preview server for the browser tests stopped (exit ${code})`)),
    );
    // An export that never ends must not hold the run for ever: the run fails, saying so.
    deadline = setTimeout(() => {
      server.kill('SIGKILL');
      fail(
        new Error(
          `the preview server for the browser tests was not ready in ${READY_MS / 60_000} minutes`,
        ),
      );
    }, READY_MS);
  }).finally(() => clearTimeout(deadline));
  const { origin, port } = ready;

  // The workers start after this and inherit it: their config and tests use this port.
  process.env.E2E_PORT = String(port);
  process.env.E2E_OTHER_ORIGIN = ready.otherOrigin;
  console.log(`The browser tests run the preview on ${origin}.`);

  return async () => {
    server.stdin.end();
    server.kill('SIGTERM');
    await exited;
  };
}
