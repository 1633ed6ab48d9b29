import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from './chromium.ts';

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

  const { origin, port } = await new Promise<{ origin: string; port: number }>((ready, fail) => {
    let seen = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      seen += chunk;
      const line = /^ready (.*)$/m.exec(seen);
      if (line) ready(JSON.parse(line[1]!) as { origin: string; port: number });
    });
    void exited.then((code) =>
      fail(new Error(`the preview server for the browser tests stopped (exit ${code})`)),
    );
  });

  // The workers start after this and inherit it: their config and tests use this port.
  process.env.E2E_PORT = String(port);
  console.log(`The browser tests run the preview on ${origin}.`);

  return async () => {
    server.stdin.end();
    server.kill('SIGTERM');
    await exited;
  };
}
