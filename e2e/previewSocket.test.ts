import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page, expect, test } from '@playwright/test';

/**
 * The preview run as `npm run preview -- --front-url …` in front of a dev server whose live-reload
 * socket says what a dev server's error overlay says: source text. A page of another site must
 * not read it through the preview; the preview's own pages still do.
 */

const OVERLAY = 'overlay: const apiKey = read("src/secrets.ts")';

let devServer: Server;
const devSockets = new Set<Socket>();
let preview: ChildProcess;
let shellDir: string;
let origin: string;
let otherPage: string;

/** A dev server's live reload: takes any WebSocket and sends one text message on it. */
function startDevServer(): Promise<string> {
  devServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><head></head><body>DEV</body></html>');
  });
  devServer.on('upgrade', (req, socket: Socket) => {
    devSockets.add(socket);
    const accept = createHash('sha1')
      .update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    const text = Buffer.from(OVERLAY);
    socket.write(Buffer.concat([Buffer.from([0x81, text.length]), text]));
    socket.on('error', () => {});
  });
  return new Promise((done) =>
    devServer.listen(0, '127.0.0.1', () =>
      done(`http://127.0.0.1:${(devServer.address() as AddressInfo).port}`),
    ),
  );
}

test.beforeAll(async () => {
  const devOrigin = await startDevServer();
  shellDir = await mkdtemp(join(tmpdir(), 'preview-socket-'));
  await writeFile(join(shellDir, 'index.html'), '<!doctype html><title>shell</title>');
  preview = spawn(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      join(__dirname, '..', 'preview', 'server', 'run.ts'),
      '--front-url',
      devOrigin,
      '--port',
      '0',
      '--shell',
      shellDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let seen = '';
  preview.stdout!.setEncoding('utf8');
  await new Promise<void>((ready, fail) => {
    preview.stdout!.on('data', (chunk: string) => {
      seen += chunk;
      const open = /Open:\s+(\S+)\/phone/.exec(seen);
      const other = /Other site:\s+(\S+)/.exec(seen);
      if (open && other) {
        origin = open[1]!;
        otherPage = other[1]!;
        ready();
      }
    });
    preview.once('exit', (code) => fail(new Error(`the preview stopped (exit ${code})`)));
  });
});

test.afterAll(async () => {
  const stopped =
    preview?.exitCode === null ? new Promise((done) => preview.once('exit', done)) : undefined;
  preview?.kill('SIGTERM');
  await stopped;
  for (const socket of devSockets) socket.destroy();
  devServer?.closeAllConnections();
  await new Promise((done) => devServer?.close(done));
  await rm(shellDir, { recursive: true, force: true });
});

/** What a script of the open page reads from a socket to the preview's live reload. */
function socketMessage(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (address) =>
      new Promise<string>((done) => {
        const socket = new WebSocket(address);
        socket.onmessage = (event) => done(`message: ${String(event.data)}`);
        socket.onclose = () => done('closed');
      }),
    url,
  );
}

test("a page of another site cannot read the dev server's live reload", async ({ page }) => {
  const port = new URL(origin).port;
  await page.goto(otherPage);
  for (const url of [`ws://localhost:${port}/`, `ws://127.0.0.1:${port}/`]) {
    expect(await socketMessage(page, url)).toBe('closed');
  }
});

test("the preview's own page still gets the dev server's live reload", async ({ page }) => {
  // With a query, so that the preview serves the front-end rather than the phone.
  await page.goto(`${origin}/?from=test`);
  await expect(page.getByText('DEV')).toBeVisible();
  expect(await socketMessage(page, `ws://${new URL(origin).host}/`)).toBe(`message: ${OVERLAY}`);
});
