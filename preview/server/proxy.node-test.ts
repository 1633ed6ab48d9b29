/*
 * Drives a running preview over real connections to check how it serves a front-end other than the
 * demo, from a folder and then from a dev server. For the second, a small HTTP server plays the
 * dev server and logs each request whose body has ended and each upgrade in `seen`. A test sends
 * something to the preview, then compares the browser's side of the answer with the newest log
 * entry, or with an unchanged log length when nothing may pass. That only works while the tests
 * run one after another, since they share the log, the printed lines and the proxy's page turns.
 * Plain requests go through fetch; upgrades are written as raw text on a socket.
 */
import assert from 'node:assert/strict';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import {
  createServer,
  get as httpGet,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { PAGE_API_SCRIPT } from '../../src/bridge/wire/pageApi.ts';
import { pagesHeld } from './proxy.ts';
import { type PreviewHandle } from './server.ts';
import { temp, withShellDir, started, scriptsAfterHead, rawRequest } from './testSupport.ts';

withShellDir();

/**
 * Written by hand so that Host and Origin can be set to whatever a test needs. With `origin`
 * undefined there is no Origin line at all, which is a different case from the text "null". The
 * empty line at the end closes the head; without it the preview would go on waiting for headers.
 */
function upgradeRequest(path: string, host: string, origin?: string): string {
  const from = origin === undefined ? '' : `Origin: ${origin}\r\n`;
  return `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n${from}Connection: Upgrade\r\nUpgrade: x-echo\r\n\r\n`;
}

/** An HTML page of `size` bytes. */
function pageOf(size: number): Buffer {
  // The opening is written over the first 25 bytes of the filler, so the length stays exactly
  // `size`. All of it is ASCII, which makes bytes and characters the same count.
  const page = Buffer.alloc(size, 'x');
  page.write('<html><head></head><body>');
  return page;
}

// Inflates to far more than the proxy holds: a gzip bomb in miniature.
// The most of a page the proxy holds to put the page script in: 8 MiB.
const PAGE_LIMIT = 8 * 1024 * 1024;
/**
 * 32 MiB of nearly one repeated byte compresses to a small fraction of the limit. The proxy
 * therefore holds the whole compressed body without complaint and fails only when `decoded`
 * inflates it past `maxOutputLength`.
 */
const BOMB = gzipSync(pageOf(4 * PAGE_LIMIT));
/**
 * One byte over, 8388609, is the smallest size that is turned down: the proxy's `hold` still
 * accepts a page of exactly the limit.
 */
const HUGE = pageOf(PAGE_LIMIT + 1);

/**
 * The returned object is live: the listeners go on changing it, so callers poll its fields with
 * `until` and must not copy them out early. The empty error listener matters, because a socket
 * error without one would be thrown and end the test run; "close" follows an error, so `closed`
 * still becomes true.
 */
function collect(socket: Socket): { text: string; closed: boolean } {
  const received = { text: '', closed: false };
  socket.on('data', (chunk: Buffer) => (received.text += chunk.toString()));
  socket.on('close', () => (received.closed = true));
  socket.on('error', () => {});
  return received;
}

/**
 * Looks every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and a failure surfaces as "timed out" rather than as a hanging test.
 */
async function until(condition: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** Sends raw bytes to the preview and reads until it closes the connection. */
async function exchange(preview: PreviewHandle, text: string) {
  const socket = connect(Number(new URL(preview.origin).port), '127.0.0.1');
  const received = collect(socket);
  socket.write(text);
  await until(() => received.closed);
  return received;
}

describe("the user's own front-end", () => {
  it('serves a folder (--front) with the page script, routes falling back to its index', async () => {
    const dir = join(temp, 'front');
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Mine</title><p>MINE</p>');
    await writeFile(join(dir, 'assets', 'app.js'), 'window.mine = 1;');
    const { preview } = await started({ frontDir: dir });
    try {
      const index = await (await fetch(`${preview.origin}/?appver=1.0.0`)).text();
      // This page has no head tag, so the script is expected right behind the doctype. In front of
      // it, the script would put the browser into quirks mode.
      assert.ok(index.startsWith('<!doctype html><script>'), 'inserted after the doctype');
      assert.ok(index.includes(PAGE_API_SCRIPT) && index.includes('MINE'));
      // The Accept header is what marks this as a page load and earns the index in place of a 404.
      // The missing script further down is asked for without it and must fail, or a mistyped asset
      // path would come back as HTML.
      const route = await fetch(`${preview.origin}/orders/42`, {
        headers: { accept: 'text/html' },
      });
      assert.ok((await route.text()).includes('MINE'));
      assert.equal(
        await (await fetch(`${preview.origin}/assets/app.js`)).text(),
        'window.mine = 1;',
      );
      const missing = await fetch(`${preview.origin}/assets/missing.js`);
      assert.equal(missing.status, 404);
      // An unread body keeps its connection taken, so bodies are drained even where only the
      // status counts.
      await missing.arrayBuffer();
      const demo = await fetch(`${preview.origin}/second.html`);
      assert.equal(demo.status, 404, 'the demo is not mixed in');
      await demo.arrayBuffer();
    } finally {
      await preview.close();
    }
  });

  it("never serves a folder's dotfiles or what is inside its dot-folders", async () => {
    const dir = join(temp, 'project');
    await mkdir(join(dir, '.git'), { recursive: true });
    await mkdir(join(dir, 'public', '.cache'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<!doctype html><p>PROJECT</p>');
    await writeFile(join(dir, '.env'), 'SECRET=1');
    await writeFile(join(dir, '.git', 'config'), 'SECRET=2');
    await writeFile(join(dir, 'public', '.cache', 'x.json'), 'SECRET=3');
    // The link's own name has no dot, so looking at the requested path alone would let it through;
    // the file's real place has to count.
    await symlink(join(dir, '.git'), join(dir, 'gitlink'));
    const { preview } = await started({ frontDir: dir });
    try {
      // The URL parser treats %2e as a dot only when it makes up a whole "." or ".." segment.
      // "/%2eenv" therefore reaches the preview still encoded, and the dot shows only after
      // decoding.
      for (const path of [
        '/.env',
        '/%2eenv',
        '/.git/config',
        '/.git/',
        '/public/.cache/x.json',
        '/public/%2Ecache/x.json',
        '/gitlink/config',
      ]) {
        for (const accept of ['*/*', 'text/html']) {
          const response = await fetch(preview.origin + path, { headers: { accept } });
          const text = await response.text();
          assert.ok(!text.includes('SECRET'), `${path} (${accept})`);
          if (accept === '*/*') assert.equal(response.status, 404, path);
        }
      }
    } finally {
      await preview.close();
    }
  });

  describe('passed through from a dev server (--front-url)', () => {
    let upstream: Server;
    let upstreamOrigin: string;
    // In order of arrival, which is why the tests read `seen.at(-1)` right after their own answer.
    // An ordinary request is logged before it is answered, so its entry is there by the time the
    // answer is.
    let seen: {
      method?: string;
      url?: string;
      headers: IncomingMessage['headers'];
      body: string;
    }[];
    let preview: PreviewHandle;
    let printed: string[];
    // Kept so that `after` can destroy them: the server's close calls back only once its
    // connections have ended, and an upgraded one does not end by itself.
    const upgradedUpstream: Socket[] = [];
    const heldPages = new Map<string, ServerResponse>();

    before(async () => {
      seen = [];
      upstream = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          seen.push({
            method: req.method,
            url: req.url,
            headers: req.headers,
            body: Buffer.concat(chunks).toString(),
          });
          // Both paths send the same bytes but take different ways through the proxy. With a
          // declared length the page is passed on before anything is held; without one it is held
          // until the count goes over the limit, and the held pieces must then go out first. The
          // loop writes eight pieces of 1 MiB and a last one of a single byte, as `subarray` stops
          // at the end.
          if (req.url === '/huge' || req.url === '/huge-declared') {
            const declared = req.url === '/huge-declared';
            res.writeHead(200, {
              'content-type': 'text/html',
              ...(declared ? { 'content-length': HUGE.length } : {}),
            });
            // In pieces and without a length, as a dev server streams a page.
            for (let at = 0; at < HUGE.length; at += 1 << 20)
              res.write(HUGE.subarray(at, at + (1 << 20)));
            res.end();
          } else if (req.url === '/bomb') {
            res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
            res.end(BOMB);
          } else if (req.url?.startsWith('/held/')) {
            // The page's opening now, the rest when the test lets it go.
            res.writeHead(200, { 'content-type': 'text/html' });
            // Sending the opening delivers the headers, which is what makes the proxy ask for a
            // turn. The response stays open under its path in `heldPages` until a test ends it.
            res.write('<html><head>');
            heldPages.set(req.url, res);
          } else if (req.url === '/silent') {
            // Never answers.
          } else if (req.url === '/page') {
            // A caching header of its own, so that the test can see the preview replace it.
            res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'max-age=600' });
            res.end('<html><head><title>Dev</title></head><body>DEV 页面</body></html>');
          } else if (req.url?.startsWith('/moved?to=')) {
            res.writeHead(302, {
              location: decodeURIComponent(req.url.slice('/moved?to='.length)),
            });
            res.end();
          } else {
            // 201 rather than 200, so that a status made up by the preview would not pass for the
            // dev server's.
            res.writeHead(201, { 'content-type': 'application/json', 'x-upstream': 'yes' });
            res.end(JSON.stringify({ echoed: true }));
          }
        });
      });
      // Live reload: /ws is taken and echoes; anything else is refused, the socket left open
      // as a server may, so that what the browser sends after the refusal would still arrive.
      upstream.on('upgrade', (req: IncomingMessage, socket: Socket) => {
        upgradedUpstream.push(socket);
        seen.push({ method: 'UPGRADE', url: req.url, headers: req.headers, body: '' });
        if (req.url === '/ws') {
          socket.write(
            'HTTP/1.1 101 Switching Protocols\r\nUpgrade: x-echo\r\nConnection: Upgrade\r\n\r\n',
          );
          socket.on('data', (chunk: Buffer) => socket.write(`echo:${chunk.toString()}`));
        } else {
          // The declared length lets the proxy see the end of the answer although this socket
          // stays open.
          socket.write('HTTP/1.1 403 Forbidden\r\ncontent-length: 4\r\n\r\nnope');
          socket.on('data', (chunk: Buffer) => {
            seen.push({ method: 'AFTER-REFUSAL', headers: {}, body: chunk.toString() });
          });
        }
      });
      // The dev server has to be listening first: its port is picked by the system, and the
      // preview needs the finished URL to start.
      await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
      upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
      // The parentheses are needed because this assigns to the variables declared above; a
      // statement starting with a brace would be read as a block.
      ({ preview, printed } = await started({ frontUrl: upstreamOrigin }));
    });

    after(async () => {
      for (const socket of upgradedUpstream) socket.destroy();
      await preview.close();
      await new Promise((done) => upstream.close(done));
    });

    it('passes method, path, headers and body through, and the answer back', async () => {
      const response = await fetch(`${preview.origin}/things/7?x=1`, {
        method: 'PUT',
        headers: { 'x-custom': 'kept', 'content-type': 'text/plain' },
        body: 'payload 内容',
      });
      assert.equal(response.status, 201);
      assert.equal(response.headers.get('x-upstream'), 'yes');
      assert.deepEqual(await response.json(), { echoed: true });
      const request = seen.at(-1);
      assert.equal(request?.method, 'PUT');
      assert.equal(request?.url, '/things/7?x=1');
      assert.equal(request?.headers['x-custom'], 'kept');
      assert.equal(request?.body, 'payload 内容');
    });

    it('puts the page script into HTML answers and overrides caching', async () => {
      const response = await fetch(`${preview.origin}/page`);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      const html = await response.text();
      // The page contains Chinese characters, so its byte length is larger than its string length.
      // A content-length counted in characters, or left over from before the script went in, would
      // fail here.
      assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(html));
      scriptsAfterHead(html, preview.origin);
      assert.ok(html.includes('DEV 页面'));
    });

    it("points redirects to the dev server's exact origin at the preview, no others", async () => {
      const port = Number(new URL(upstreamOrigin).port);
      // A path that begins with "//" keeps the preview's origin in front, since on its own it
      // would name another host; the URL parser turns the backslash case into the same path. An
      // extra digit or a suffix after the port gives another origin or an unparsable URL: port
      // 41234 would become 412340, above 65535. Either way the location comes back unchanged, as
      // does a relative one, which cannot be parsed without a base.
      const cases: [string, string][] = [
        [`${upstreamOrigin}/page?x=1#top`, '/page?x=1#top'],
        [`${upstreamOrigin}`, '/'],
        [`${upstreamOrigin}//evil.example/x`, `${preview.origin}//evil.example/x`],
        [`${upstreamOrigin}/\\evil.example/x`, `${preview.origin}//evil.example/x`],
        [`${upstreamOrigin}0/x`, `${upstreamOrigin}0/x`],
        [`${upstreamOrigin}.evil.example/x`, `${upstreamOrigin}.evil.example/x`],
        [`https://127.0.0.1:${port}/x`, `https://127.0.0.1:${port}/x`],
        ['/already/local', '/already/local'],
      ];
      for (const [location, expected] of cases) {
        // Left to follow the redirect, fetch would return the target's answer and hide the
        // Location header.
        const response = await fetch(`${preview.origin}/moved?to=${encodeURIComponent(location)}`, {
          redirect: 'manual',
        });
        assert.equal(response.headers.get('location'), expected, location);
      }
    });

    it('passes nothing on for a host that is not its own', async () => {
      const before = seen.length;
      // The port is the right one and only the name is foreign, so a check of the port alone would
      // not be enough.
      const host = `rebound.example:${new URL(preview.origin).port}`;
      const answer = await rawRequest(`${preview.origin}/page`, { headers: { host } });
      assert.equal(answer.status, 403);
      const upgrade = await exchange(preview, upgradeRequest('/ws', host));
      assert.match(upgrade.text, /^HTTP\/1\.1 403 /);
      assert.equal(seen.length, before, 'the dev server saw none of it');
    });

    it('joins a live-reload socket the dev server takes', async () => {
      const socket = connect(Number(new URL(preview.origin).port), '127.0.0.1');
      const received = collect(socket);
      socket.write(upgradeRequest('/ws', new URL(preview.origin).host));
      await until(() => received.text.includes('\r\n\r\n'));
      assert.match(received.text, /^HTTP\/1\.1 101 /);
      // The browser's side sent the preview's host; the dev server must see its own.
      assert.equal(seen.at(-1)?.headers.host, new URL(upstreamOrigin).host);
      socket.write('ping');
      await until(() => received.text.endsWith('echo:ping'));
      socket.destroy();
    });

    it('refuses a live-reload socket that a page of another site opens', async () => {
      const before = seen.length;
      const own = new URL(preview.origin);
      // "null" is what browsers send for a page with an opaque origin, such as a sandboxed frame.
      // The last entry begins with the preview's own origin, so comparing by prefix would accept
      // it.
      const refused = [
        preview.otherOrigin,
        'https://evil.example',
        'null',
        `http://${own.host}.evil`,
      ];
      for (const origin of refused) {
        const upgrade = await exchange(preview, upgradeRequest('/ws', own.host, origin));
        assert.match(upgrade.text, /^HTTP\/1\.1 403 /, origin);
      }
      assert.equal(seen.length, before, 'the dev server saw none of them');
      for (const origin of [preview.origin, `http://localhost:${own.port}`]) {
        const socket = connect(Number(own.port), '127.0.0.1');
        const received = collect(socket);
        socket.write(upgradeRequest('/ws', own.host, origin));
        await until(() => received.text.includes('\r\n\r\n'));
        assert.match(received.text, /^HTTP\/1\.1 101 /, origin);
        socket.destroy();
      }
    });

    it('passes a page too large to hold on untouched, saying so once', async () => {
      for (const path of ['/huge', '/huge-declared']) {
        const before = printed.length;
        const answer = await rawRequest(`${preview.origin}${path}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.body.length, HUGE.length, path);
        assert.ok(!answer.body.includes('<script>'), 'no page script');
        // Comparing the whole slice, not just its last line, is what proves the message came once.
        // 8388608 is 8 * 1024 * 1024.
        assert.deepEqual(printed.slice(before), [
          `[preview] ${path} passed on without the page script: it is over 8388608 bytes`,
        ]);
      }
    });

    it('passes a page that inflates too far on as it came, and keeps serving', async () => {
      const answer = await new Promise<{ encoding?: string; size: number }>((done, fail) => {
        // fetch would inflate the body and hide what was sent; the plain client hands over the
        // bytes as they came, so their count can be compared with the compressed size.
        const outgoing = httpGet(`${preview.origin}/bomb`, { agent: false }, (response) => {
          let size = 0;
          response.on('data', (chunk: Buffer) => (size += chunk.length));
          response.on('end', () => done({ encoding: response.headers['content-encoding'], size }));
        });
        outgoing.on('error', fail);
      });
      assert.deepEqual(answer, { encoding: 'gzip', size: BOMB.length });
      assert.match(printed.at(-1) ?? '', /^\[preview\] \/bomb passed on without the page script: /);
      assert.equal((await rawRequest(`${preview.origin}/page`)).status, 200);
    });

    it('holds four pages at a time for the page script, the others waiting their turn', async () => {
      const paths = ['/held/1', '/held/2', '/held/3', '/held/4', '/held/5', '/held/6'];
      const answers = paths.map((path) => rawRequest(`${preview.origin}${path}`));
      // All six reach the dev server because the proxy sends a request before it asks for a turn;
      // only reading the answer waits. Six begun with four turns leaves two queued. The counts
      // belong to the proxy module, not to one preview, so a page still held by an earlier test
      // would upset them.
      await until(() => heldPages.size === 6 && pagesHeld().waiting === 2, 10_000);
      assert.deepEqual(pagesHeld(), { held: 4, waiting: 2 });
      // A page the browser leaves while it waits gives its turn up.
      const left = httpGet(`${preview.origin}/held/left`, { agent: false });
      left.on('error', () => {});
      await until(() => heldPages.has('/held/left') && pagesHeld().waiting === 3, 10_000);
      // The abandoned page keeps its place in the queue. When its turn comes, the proxy finds the
      // response destroyed and gives the turn straight back, so the count of waiting pages falls
      // only after the others are released.
      left.destroy();
      for (const path of paths) heldPages.get(path)?.end(`</head><body>${path}</body></html>`);
      for (const [index, answer] of (await Promise.all(answers)).entries()) {
        scriptsAfterHead(answer.body, preview.origin);
        assert.ok(answer.body.endsWith(`<body>${paths[index]}</body></html>`));
      }
      // A turn is given back when the response has been handed off, which can be slightly after
      // the client has read it all, hence the polling.
      await until(() => pagesHeld().held === 0, 10_000);
      assert.deepEqual(pagesHeld(), { held: 0, waiting: 0 });
    });

    it('answers 504 when the dev server does not begin its answer in time', async () => {
      const { preview: waiting } = await started({ frontUrl: upstreamOrigin, frontTimeoutMs: 300 });
      try {
        // The client's own deadline lies well below the proxy's default of 60 s, so if the 300 ms
        // option were ignored the test would fail early.
        const response = await fetch(`${waiting.origin}/silent`, {
          signal: AbortSignal.timeout(20_000),
        });
        assert.equal(response.status, 504);
        assert.match(await response.text(), /did not answer within 0\.3 s/);
      } finally {
        await waiting.close();
      }
    });

    it('closes the connection after the dev server refuses an upgrade', async () => {
      const socket = connect(Number(new URL(preview.origin).port), '127.0.0.1');
      const received = collect(socket);
      socket.write(upgradeRequest('/refused', new URL(preview.origin).host));
      await until(() => received.text.endsWith('nope'));
      assert.match(received.text, /^HTTP\/1\.1 403 Forbidden\r\n/);
      // A request after it must not reach the dev server through the connection.
      socket.write(
        `GET /__preview/requests HTTP/1.1\r\nHost: ${new URL(preview.origin).host}\r\n\r\n`,
      );
      await until(() => received.closed);
      assert.ok(!seen.some((request) => request.method === 'AFTER-REFUSAL'));
    });

    it('keeps the member-auth stand-in and passes other API paths through', async () => {
      const image = await fetch(
        `${preview.apiBaseUrl}/app-api/member/auth/captcha/image?captchaId=abc`,
      );
      // The type tells who answered: the dev server here would have sent JSON.
      assert.equal(image.headers.get('content-type'), 'image/svg+xml');
      await image.arrayBuffer();
      await (await fetch(`${preview.apiBaseUrl}/app-api/other/thing`)).arrayBuffer();
      assert.equal(seen.at(-1)?.url, '/api/app-api/other/thing');
    });

    it("keeps paths under the dev server's base path as they are", async () => {
      const { preview: based } = await started({ frontUrl: `${upstreamOrigin}/app/` });
      try {
        // The base "/app/" is reduced to the prefix "/app". "/app?x=1" leaves "?x=1" after it and
        // counts as under the base. "/application" leaves "lication", which starts with none of
        // "/", "?" or "#", so it is put under the base as "/app/application". As fetch follows
        // redirects, the "/" case states only the path the dev server finally sees.
        const cases: [string, string][] = [
          ['/app/login', '/app/login'],
          ['/app', '/app'],
          ['/app?x=1', '/app?x=1'],
          ['/?appver=1.0.0', '/app/?appver=1.0.0'],
          ['/application', '/app/application'],
        ];
        for (const [path, upstreamPath] of cases) {
          await (await fetch(based.origin + path)).arrayBuffer();
          assert.equal(seen.at(-1)?.url, upstreamPath, path);
        }
      } finally {
        await based.close();
      }
    });

    it('sends the entry request on "/" on to the base path, and says so', async () => {
      // This `printed` hides the outer one and holds the lines of this preview alone.
      const { preview: based, printed } = await started({ frontUrl: `${upstreamOrigin}/app/` });
      try {
        const entry = await fetch(`${based.origin}/?appver=1.0.0&t=1`, { redirect: 'manual' });
        assert.equal(entry.status, 302);
        assert.equal(entry.headers.get('location'), '/app/?appver=1.0.0&t=1');
        assert.ok(printed.some((line) => line.includes('goes on to /app/?appver=1.0.0&t=1')));
        // At its root a dev server gets "/" itself.
        const atRoot = await fetch(`${preview.origin}/?appver=1.0.0`, { redirect: 'manual' });
        await atRoot.arrayBuffer();
        assert.equal(seen.at(-1)?.url, '/?appver=1.0.0');
      } finally {
        await based.close();
      }
    });

    it('answers 502 when the dev server is gone', async () => {
      // A dev server that drops every connection, held for the whole test: a port merely let go
      // could be taken by another program before the preview dials it.
      const dead = createNetServer((socket) => socket.destroy());
      await new Promise<void>((done) => dead.listen(0, '127.0.0.1', done));
      const port = (dead.address() as AddressInfo).port;
      try {
        const { preview: orphan } = await started({ frontUrl: `http://127.0.0.1:${port}` });
        try {
          const response = await fetch(`${orphan.origin}/page`);
          // The connection is dropped before any answer begins, so the proxy gets an error while
          // it can still send headers of its own. That is the 502; a dev server that accepts and
          // stays quiet gives 504.
          assert.equal(response.status, 502);
          await response.arrayBuffer();
        } finally {
          await orphan.close();
        }
      } finally {
        await new Promise((done) => dead.close(done));
      }
    });
  });
});
