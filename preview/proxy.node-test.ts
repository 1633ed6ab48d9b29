/*
 * Starts real preview servers and sends them requests with fetch, once with a folder as the
 * front-end and then with a dev server behind it. The dev server is a small HTTP server that
 * records each request before answering, so a test can compare what went in at the preview with
 * what came out behind it. Its tests share one upstream, one preview and one growing record, which
 * are set up before them and closed after them.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PAGE_API_SCRIPT } from '../src/bridge/pageApi.ts';
import { type PreviewHandle } from './server.ts';
import { temp, withShellDir, started, scriptsAfterHead } from './testSupport.ts';

withShellDir();

describe("the user's own front-end", () => {
  it('serves a folder (--front) with the page script, routes falling back to its index', async () => {
    const dir = join(temp, 'front');
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Mine</title><p>MINE</p>');
    await writeFile(join(dir, 'assets', 'app.js'), 'window.mine = 1;');
    const { preview } = await started({ frontDir: dir });
    try {
      const index = await (await fetch(`${preview.origin}/?appver=1.0.0`)).text();
      // This index has no head tag, so the script belongs right behind the doctype; ahead of it,
      // the script would put the page into quirks mode.
      assert.ok(index.startsWith('<!doctype html><script>'), 'inserted after the doctype');
      assert.ok(index.includes(PAGE_API_SCRIPT) && index.includes('MINE'));
      // No file has this path. Asked for as HTML, it gets the index, so that a client-side route
      // survives a reload.
      const route = await fetch(`${preview.origin}/orders/42`, {
        headers: { accept: 'text/html' },
      });
      assert.ok((await route.text()).includes('MINE'));
      assert.equal(
        await (await fetch(`${preview.origin}/assets/app.js`)).text(),
        'window.mine = 1;',
      );
      // Also a path without a file, but a script's: a 404 shows the failure, where the index would
      // reach the browser as broken JavaScript.
      const missing = await fetch(`${preview.origin}/assets/missing.js`);
      assert.equal(missing.status, 404);
      // Nothing checks this body, but leaving it unread can keep fetch's connection busy while the
      // server is closing.
      await missing.arrayBuffer();
      const demo = await fetch(`${preview.origin}/second.html`);
      assert.equal(demo.status, 404, 'the demo is not mixed in');
      await demo.arrayBuffer();
    } finally {
      await preview.close();
    }
  });

  describe('passed through from a dev server (--front-url)', () => {
    let upstream: Server;
    let upstreamOrigin: string;
    // Grows across the tests and is never cleared between them, so each test looks only at the
    // last entry, right after its own request.
    let seen: {
      method?: string;
      url?: string;
      headers: IncomingMessage['headers'];
      body: string;
    }[];
    let preview: PreviewHandle;

    // The order matters: port 0 lets the system pick a free port, which is known only once the
    // upstream listens, and the preview needs that origin to start.
    before(async () => {
      seen = [];
      upstream = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          // Recorded once the body is complete and before the answer goes out, so the entry is
          // there when fetch returns. Joining the chunks before decoding keeps a character split
          // between two of them whole.
          seen.push({
            method: req.method,
            url: req.url,
            headers: req.headers,
            body: Buffer.concat(chunks).toString(),
          });
          if (req.url === '/page') {
            res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'max-age=600' });
            res.end('<html><head><title>Dev</title></head><body>DEV 页面</body></html>');
          } else if (req.url === '/moved') {
            // An absolute address on the upstream's own origin, which would lead the browser out
            // of the preview if passed on as it is.
            res.writeHead(302, { location: `${upstreamOrigin}/page` });
            res.end();
          } else {
            res.writeHead(201, { 'content-type': 'application/json', 'x-upstream': 'yes' });
            res.end(JSON.stringify({ echoed: true }));
          }
        });
      });
      await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
      upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
      ({ preview } = await started({ frontUrl: upstreamOrigin }));
    });

    after(async () => {
      // The preview goes first, as it may still hold connections to the upstream, whose close
      // calls back only when they have ended.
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
      // The length must count the inserted script too, and in bytes: the two Chinese characters in
      // the page take six bytes in UTF-8.
      assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(html));
      scriptsAfterHead(html, preview.origin);
      assert.ok(html.includes('DEV 页面'));
    });

    it('keeps redirects on the preview origin', async () => {
      // Without manual, fetch would follow the redirect and the location header would be out of
      // reach.
      const response = await fetch(`${preview.origin}/moved`, { redirect: 'manual' });
      assert.equal(response.headers.get('location'), '/page');
    });

    it('keeps the member-auth stand-in and passes other API paths through', async () => {
      const image = await fetch(
        `${preview.apiBaseUrl}/app-api/member/auth/captcha/image?captchaId=abc`,
      );
      // The upstream has no SVG to give, as it answers this path with JSON, so the image must come
      // from the preview itself.
      assert.equal(image.headers.get('content-type'), 'image/svg+xml');
      await image.arrayBuffer();
      await (await fetch(`${preview.apiBaseUrl}/app-api/other/thing`)).arrayBuffer();
      assert.equal(seen.at(-1)?.url, '/api/app-api/other/thing');
    });

    it('answers 502 when the dev server is gone', async () => {
      // Listening and closing again yields a port that was free a moment ago, so a connection to
      // it should be refused.
      const dead = createServer();
      await new Promise<void>((done) => dead.listen(0, '127.0.0.1', done));
      const port = (dead.address() as AddressInfo).port;
      await new Promise((done) => dead.close(done));
      // Needs a preview of its own, because the shared one points at an upstream that is still
      // running.
      const { preview: orphan } = await started({ frontUrl: `http://127.0.0.1:${port}` });
      try {
        const response = await fetch(`${orphan.origin}/page`);
        assert.equal(response.status, 502);
        await response.arrayBuffer();
      } finally {
        await orphan.close();
      }
    });
  });
});
