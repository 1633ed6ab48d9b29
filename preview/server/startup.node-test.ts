/*
 * Starts real previews on loopback ports and checks what startup promises: ports are taken before
 * an export is asked for, a busy one is refused with its number, an export belongs to one origin,
 * and a stopped preview gives its port back. The shell folders made by shellFolder live in one
 * temporary directory, created before the first test and removed after the last. occupy and
 * freePort supply busy and just-freed ports; a freed port can be lost before the preview binds it,
 * so the tests that depend on one retry with a new port.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  PortInUse,
  startPreview,
  startPreviewOnFirstFreePort,
  type PreviewHandle,
} from './server.ts';
import { isShellFresh, shellDirFor, shellStamp } from './shellExport.ts';

let temp: string;
before(async () => {
  temp = await mkdtemp(join(tmpdir(), 'preview-startup-'));
});
after(() => rm(temp, { recursive: true, force: true }));

/** Holds a port as another program would. */
function occupy(host: string, port = 0): Promise<Server & { port: number }> {
  return new Promise((done, fail) => {
    // Port 0 lets the system pick, so the number is known only once the server listens; it is then
    // attached to the server, and a caller can both name the port and release it.
    const server = createServer();
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      // address() gives a string only for a pipe, so the 0 is there for the type and is not
      // reached by a TCP listener.
      done(Object.assign(server, { port: typeof address === 'object' ? address!.port : 0 }));
    });
  });
}

/**
 * The close callback runs once the listener has ended, so after awaiting this the port can be
 * bound again.
 */
const release = (server: Server) => new Promise<void>((done) => server.close(() => done()));

/** A port that was free a moment ago; another program may take it before it is used. */
async function freePort(): Promise<number> {
  const server = await occupy('127.0.0.1');
  await release(server);
  // The number was copied onto the server by occupy; address() would give null after the close.
  return server.port;
}

/**
 * index.html is the one file that serveShell and isShellFresh insist on, so this is enough to pass
 * for an exported shell.
 */
async function shellFolder(name: string): Promise<string> {
  const dir = join(temp, name);
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html><head></head><body>${name}</body>`,
  );
  return dir;
}

/**
 * The same literal address that occupy is given here, so both compete for one port; localhost
 * might resolve to ::1 and not collide.
 */
const quiet = { host: '127.0.0.1', print: () => {} } as const;

describe('the ports, taken before the shell is exported', () => {
  it('refuses a busy port at once, naming it, without exporting anything', async () => {
    const taken = await occupy('127.0.0.1');
    try {
      const exported: string[] = [];
      await assert.rejects(
        startPreview({
          ...quiet,
          port: taken.port,
          // startPreview calls this only after both listeners are up, so a failed bind must leave
          // the list empty.
          exportShell: async (o) => void exported.push(o),
        }),
        (error: unknown) =>
          error instanceof PortInUse &&
          error.port === taken.port &&
          error.message.includes(`Port ${taken.port} (the preview) is already in use`),
      );
      assert.deepEqual(exported, []);
    } finally {
      await release(taken);
    }
  });

  it("refuses a busy port of the other site, and lets the preview's port go again", async () => {
    // A port found free may be taken by another program before the preview asks for it; that
    // start then fails on its own port, which says nothing of the other site's, so it is tried
    // again with another pair.
    for (let attempt = 1; ; attempt++) {
      const taken = await occupy('127.0.0.1');
      try {
        const port = await freePort();
        const failure = await startPreview({ ...quiet, port, otherPort: taken.port }).then(
          async (preview) => {
            // A start that wrongly succeeds is closed and turned into a plain Error, so the
            // assertion below fails with this text and no listener is left behind.
            await preview.close();
            return new Error('the preview started beside a busy port of the other site');
          },
          (error: unknown) => error,
        );
        // Only a clash on the preview's own port is retried. The continue still passes through
        // finally, which releases `taken` before the next round; on the fifth attempt the
        // assertions report the clash instead.
        if (failure instanceof PortInUse && failure.port === port && attempt < 5) continue;
        assert.ok(failure instanceof PortInUse, String(failure));
        // The rebinding below succeeds only because listenBoth closes the first listener before it
        // throws for the second.
        assert.equal(failure.port, taken.port);
        assert.match(failure.message, /the other site/);
        // Nothing of the failed start still holds the preview's own port.
        await release(await occupy('127.0.0.1', port));
        return;
      } finally {
        await release(taken);
      }
    }
  });

  it('exports for the port 0 became, into that origin’s own folder', async () => {
    const calls: [string, string][] = [];
    const preview = await startPreview({
      ...quiet,
      port: 0,
      exportShell: async (origin, dir) => {
        calls.push([origin, dir]);
      },
    });
    try {
      await preview.shellReady;
      const port = Number(new URL(preview.origin).port);
      assert.ok(port > 0);
      // Comparing the whole list also proves a single call. The origin carries the port the system
      // gave, not 0, because it is built after listening.
      assert.deepEqual(calls, [[preview.origin, shellDirFor(preview.origin)]]);
      assert.equal(preview.shellDir, shellDirFor(preview.origin));
    } finally {
      await preview.close();
    }
  });

  it('takes the first free port of a list and skips the busy ones', async () => {
    const taken = await occupy('127.0.0.1');
    try {
      // The other site on a port the system picks: this is about the preview's own port.
      const options = { ...quiet, shellDir: temp, otherPort: 0 };
      // With [busy, free, 0] the first choice fails with PortInUse and the second is taken; the 0
      // keeps the start from failing if the second was lost in between, which shows as another
      // origin.
      for (let attempt = 1; ; attempt++) {
        const port = await freePort();
        const preview = await startPreviewOnFirstFreePort([taken.port, port, 0], options);
        // Kept before closing, so that the preview is already down when an assertion throws.
        const got = preview.origin;
        await preview.close();
        // Taken by another program meanwhile: the preview went on to the last choice.
        if (got !== `http://127.0.0.1:${port}` && attempt < 5) continue;
        assert.equal(got, `http://127.0.0.1:${port}`);
        break;
      }
      // In a list of one the busy port is also the last, so its error is passed on rather than
      // skipped.
      await assert.rejects(startPreviewOnFirstFreePort([taken.port], quiet), PortInUse);
    } finally {
      await release(taken);
    }
  });
});

describe('the shell of one origin', () => {
  it('has an export folder per origin', () => {
    const folders = new Set(
      ['http://localhost:8088', 'http://localhost:9100', 'http://127.0.0.1:8088'].map((origin) =>
        shellDirFor(origin),
      ),
    );
    assert.equal(folders.size, 3);
  });

  it('holds shell requests until the export is done, then serves what it made', async () => {
    // Assigned while the promise is being constructed, hence the `!`; calling it lets the
    // pretended export write its page.
    let finish!: () => void;
    const exporting = new Promise<void>((done) => (finish = done));
    const preview = await startPreview({
      ...quiet,
      port: 0,
      exportShell: async (_origin, dir) => {
        await exporting;
        await mkdir(dir, { recursive: true });
        await writeFile(join(dir, 'index.html'), '<html><body>BUILT FOR THIS ORIGIN</body></html>');
      },
    });
    try {
      const answer = fetch(`${preview.origin}/shell/`).then((response) => response.text());
      // The request hangs on shell.ready, so the 200 ms timer must win the race. The same pending
      // answer is awaited again after finish().
      assert.equal(await Promise.race([answer, delay(200, 'still waiting')]), 'still waiting');
      finish();
      assert.match(await answer, /BUILT FOR THIS ORIGIN/);
    } finally {
      await preview.close();
      // No shellDir was passed, so the page was written to the origin's real export folder, which
      // the cleanup of `temp` does not reach.
      await rm(preview.shellDir, { recursive: true, force: true });
    }
  });

  it('says on the page why the export failed', async () => {
    const preview = await startPreview({
      ...quiet,
      port: 0,
      exportShell: () => Promise.reject(new Error('exporting the shell failed (exit 1)')),
    });
    try {
      // exportingShell records the message and then rethrows, so the one failure reaches both
      // shellReady and the page.
      await assert.rejects(preview.shellReady, /exit 1/);
      const page = await fetch(`${preview.origin}/shell/`);
      assert.equal(page.status, 503);
      // The phrase appears twice because the page puts its own prefix before a message that starts
      // with the same words.
      assert.match(await page.text(), /Exporting the shell failed: exporting the shell failed/);
    } finally {
      await preview.close();
    }
  });

  it('reuses an export only when it was made for the origin and is newer than every source', async () => {
    const origin = 'http://localhost:9999';
    const dir = await shellFolder('fresh');
    const stamp = async (built: Date, madeFor = origin) => {
      await writeFile(join(dir, '.shell-stamp.json'), JSON.stringify(shellStamp(madeFor)));
      // Must follow the write, which would set the date to now again.
      await utimes(join(dir, '.shell-stamp.json'), built, built);
    };
    // A minute ahead, so that even a source saved during the test counts as older than the stamp.
    const later = new Date(Date.now() + 60_000);

    await stamp(later);
    assert.equal(isShellFresh(origin, dir), true);
    await stamp(later, 'http://localhost:9998');
    assert.equal(isShellFresh(origin, dir), false, 'made for another origin');
    // At time 0 no source can be strictly older than the stamp, so the matching origin and
    // settings do not help.
    await stamp(new Date(0));
    assert.equal(isShellFresh(origin, dir), false, 'older than the sources');
    // Fresh again, so that the missing page is the only reason left for the refusal.
    await stamp(later);
    await rm(join(dir, 'index.html'));
    assert.equal(isShellFresh(origin, dir), false, 'without its page');
  });
});

function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(value), ms));
}

/** A request with a Host header of our choosing, which fetch does not allow. */
function get(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; location?: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { method, headers }, (res) => {
      // The body is not needed but has to be drained, or the response would never end and would
      // keep its connection.
      res.resume();
      done({ status: res.statusCode ?? 0, location: res.headers.location });
    });
    req.once('error', fail);
    req.end();
  });
}

describe('the origin the shell was exported for', () => {
  let preview: PreviewHandle;
  before(async () => {
    preview = await startPreview({
      host: 'localhost',
      port: 0,
      print: () => {},
      shellDir: await shellFolder('named'),
    });
  });
  after(() => preview.close());

  it('sends a page opened by another name of this host to that origin', async () => {
    // An undefined location in a case means the page is answered directly with 200; otherwise a
    // 302 must keep the path and query, as /shell/?a=1 does.
    const { port } = new URL(preview.origin);
    // The request goes to whatever address localhost is; only the name it asks for differs.
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['/phone', { host: `127.0.0.1:${port}` }, `${preview.origin}/phone`],
      ['/shell/?a=1', { host: `127.0.0.1:${port}` }, `${preview.origin}/shell/?a=1`],
      [
        '/phone',
        { host: `[::1]:${port}`, 'sec-fetch-dest': 'document' },
        `${preview.origin}/phone`,
      ],
      ['/phone', { host: `localhost:${port}` }, undefined],
      ['/second.html', { host: `127.0.0.1:${port}`, 'sec-fetch-dest': 'iframe' }, undefined],
    ];
    for (const [path, headers, location] of cases) {
      const answer = await get(preview.origin + path, headers);
      assert.equal(answer.location, location, `${path} ${JSON.stringify(headers)}`);
      assert.equal(answer.status, location === undefined ? 200 : 302);
    }
  });
});

describe('npm run preview', () => {
  it('lets its port go when npm is stopped with SIGTERM, as scripts stop it', async () => {
    const shell = await shellFolder('stopped');
    const npm = spawn('npm', ['run', 'preview', '--', '--port', '0', '--shell', shell], {
      cwd: join(import.meta.dirname, '..', '..'),
      // Nothing of the test runner's own is handed down: a preview left running must not hold
      // the runner open.
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      let printed = '';
      npm.stdout.setEncoding('utf8');
      const origin = await new Promise<string>((done, fail) => {
        npm.stdout.on('data', (chunk: string) => {
          // Output can arrive cut anywhere, so it is gathered first; requiring /phone after the
          // origin keeps a half-printed port from matching.
          printed += chunk;
          const open = /Open: +(http:\/\/\S+)\/phone/.exec(printed);
          if (open) done(open[1]!);
        });
        // Without this an early exit would leave the test waiting for a line that never comes.
        // Once the origin is known, a later exit changes nothing.
        npm.once('exit', () => fail(new Error(`the preview stopped early:\n${printed}`)));
      });
      npm.stdout.destroy();
      // Proves that the preview really held the port, so that finding it free later means it was
      // let go.
      assert.equal((await fetch(`${origin}/phone`)).status, 200);

      npm.kill('SIGTERM');
      const { port } = new URL(origin);
      const deadline = Date.now() + 5000;
      let released = false;
      // Binding the port is the probe: it fails while the preview still listens, and is tried
      // again every 100 ms for up to five seconds.
      while (!released && Date.now() < deadline) {
        try {
          await release(await occupy('localhost', Number(port)));
          released = true;
        } catch {
          await delay(100, undefined);
        }
      }
      assert.ok(released, `port ${port} still held after SIGTERM`);
    } finally {
      // Whatever failed above, no preview of this test is left holding a port.
      if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
    }
  });
});
