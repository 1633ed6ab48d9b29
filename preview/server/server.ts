/**
 * The desktop preview: one local server standing in for the phone and the platform.
 *
 * On the preview origin (http://localhost:8088 by default):
 * - /shell/…     the exported shell; paths that look like app routes fall back to its index.html
 * - /phone       the phone frame holding /shell/ in an iframe, with a back key
 * - /            redirects to /phone when opened as a top-level page without a query; inside a
 *                frame, or with a query (the shell's entry URL has one), it is the front-end's
 * - /api/…       the member-auth stand-in (memberAuth.ts)
 * - /__preview/… endpoints for tests and benchmarks (devEndpoints.ts)
 * - anything else: the front-end, either our demo (preview/front), a folder (--front) or a dev
 *   server passed through (--front-url), every HTML page with the page script put in.
 *
 * The shell and the front-end share this one origin so the shell can script the front-end's
 * frame as the WebView scripts its page.
 *
 * "Another site" for the origin rules is a second listener on 127.0.0.1 at the preview's port +
 * 1. A second port rather than a second host name on the same port: it is another origin
 * whatever the preview's host is (also with --host 127.0.0.1), and it does not depend on how the
 * browser resolves "localhost". Its /api/… is a member API taken over by someone else
 * (memberAuth.ts's answerAsAnotherSite), where the "redirect-away" switch sends the shell.
 */
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import { CodedError } from '../../src/platform/errors.ts';
import { parseCliArgs, USAGE } from './cliArgs.ts';
import { handleDev, RequestLog } from './devEndpoints.ts';
import { redirect, sendJson, sendText } from './http.ts';
import { insertIntoHtml, pageScriptTags } from './inject.ts';
import { answerAsAnotherSite, MemberAuth } from '../standIns/memberAuth.ts';
import { PAGE_BRIDGE_PATH, sendPageBridge } from './pageBridge.ts';
import type { PreviewHandle, PreviewOptions } from './options.ts';
import { proxyRequest, proxyUpgrade } from './proxy.ts';
import { ensureShell, shellDirFor } from './shellExport.ts';
import { findFile, looksLikeRoute, sendFile } from './staticFiles.ts';

export type { PreviewHandle, PreviewOptions } from './options.ts';

const HERE = join(import.meta.dirname, '..');
const DEMO_DIR = join(HERE, 'front');
const OTHER_SITE_DIR = join(HERE, 'standIns', 'otherSite');
const PHONE_PAGE = join(HERE, 'phone', 'phone.html');
const ICON = resolve(HERE, '..', 'assets', 'images', 'logo.svg');
const DEFAULT_PORT = 8088;
const OTHER_HOST = '127.0.0.1';
/** Where the other site keeps the member-API paths a redirect away leads to. */
const OTHER_API_BASE = '/api';

type Front =
  | Readonly<{ kind: 'demo'; dir: string }>
  | Readonly<{ kind: 'dir'; dir: string }>
  | Readonly<{ kind: 'url'; url: URL }>;

function frontOf(options: PreviewOptions): Front {
  if (options.frontDir !== undefined && options.frontUrl !== undefined) {
    throw new Error('frontDir and frontUrl cannot be used together');
  }
  if (options.frontUrl !== undefined) return { kind: 'url', url: new URL(options.frontUrl) };
  if (options.frontDir !== undefined) {
    if (!existsSync(options.frontDir)) {
      throw new Error(`the front-end folder ${options.frontDir} does not exist`);
    }
    return { kind: 'dir', dir: resolve(options.frontDir) };
  }
  return { kind: 'demo', dir: DEMO_DIR };
}

/** The host as it goes into a URL: a wildcard address is opened as localhost. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Thrown when a port of the preview is taken, with a message fit for the user. */
export class PortInUse extends CodedError {
  readonly port: number;

  constructor(port: number, what: string) {
    super(
      'ERR_PORT_IN_USE',
      `Port ${port} (${what}) is already in use, perhaps by another preview.`,
    );
    this.port = port;
  }
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) {
      done();
      return;
    }
    server.close(() => done());
    server.closeAllConnections();
  });
}

/**
 * The Host headers a listener answers to: its own names at its own port. A page of another site
 * whose name was made to resolve to 127.0.0.1 (DNS rebinding) reaches the port, but its requests
 * still name that site, so they are refused before they can read the dev endpoints or reach the
 * dev server behind --front-url.
 */
function hostsFor(names: readonly string[], port: number): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`.toLowerCase());
    // Browsers leave the default port out of Host.
    if (port === 80) hosts.add(name.toLowerCase());
  }
  return hosts;
}

function isOwnHost(hosts: ReadonlySet<string>, req: IncomingMessage): boolean {
  return hosts.has((req.headers.host ?? '').toLowerCase());
}

function wrongHostText(hosts: ReadonlySet<string>, req: IncomingMessage): string {
  return (
    `This server answers only as ${[...hosts].join(', ')}, ` +
    `not as "${req.headers.host ?? ''}".\n`
  );
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}

function isHeadOrGet(req: IncomingMessage): boolean {
  return req.method === 'GET' || req.method === 'HEAD';
}

// Navigations tell where they load: a top-level page is "document", a frame "iframe". A client
// that sends nothing (curl, a test) counts as top-level.
function isTopLevelPage(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document';
}

function acceptsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

// What /__preview/requests lists: loads of pages, not of their scripts, pictures or favicon.
function isPageLoad(req: IncomingMessage, path: string): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return acceptsHtml(req) || looksLikeRoute(path) || /\.html?$/i.test(path);
}

const NOT_FOUND_PAGE = Buffer.from(
  '<!doctype html><html><head><meta charset="utf-8"><title>Not found</title></head>' +
    '<body><h1>404</h1><p>Nothing here.</p></body></html>',
  'utf8',
);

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

function methodNotAllowed(res: ServerResponse): void {
  res.setHeader('allow', 'GET, HEAD');
  sendText(res, 405, 'Method not allowed\n');
}

export async function startPreview(options: PreviewOptions = {}): Promise<PreviewHandle> {
  const front = frontOf(options);
  const host = options.host ?? 'localhost';
  const print = options.print ?? ((line: string) => console.log(line));
  // "/app" for a dev server at http://host/app/; empty for one at its root, a folder or the demo.
  const basePath = front.kind === 'url' ? front.url.pathname.replace(/\/+$/, '') : '';
  const pages = new RequestLog();
  const upgraded = new Set<Duplex>();

  const main = createServer();
  const other = createServer();
  const wantedPort = options.port ?? DEFAULT_PORT;
  // Both ports are taken before anything else happens, so that a busy one is known at once and
  // port 0 is a real port by the time the shell is exported for the origin.
  const port = await listen(main, wantedPort, host).catch((error: unknown) => {
    throw isAddressInUse(error) ? new PortInUse(wantedPort, 'the preview') : error;
  });
  let otherPort: number;
  const wantedOtherPort = options.otherPort ?? (wantedPort === 0 ? 0 : port + 1);
  try {
    otherPort = await listen(other, wantedOtherPort, OTHER_HOST);
  } catch (error) {
    await closeServer(main);
    throw isAddressInUse(error) ? new PortInUse(wantedOtherPort, 'the other site') : error;
  }

  const origin = `http://${urlHost(host)}:${port}`;
  const mainHosts = hostsFor(['localhost', '127.0.0.1', '[::1]', urlHost(host)], port);
  const otherHosts = hostsFor([OTHER_HOST], otherPort);
  const originHost = new URL(origin).host;
  const phoneFrameRule = `frame-ancestors 'self' ${[...mainHosts].map((name) => `http://${name}`).join(' ')}`;
  const shellDir = resolve(options.shellDir ?? shellDirFor(origin));
  // Shell requests wait for the export; a failed one shows on the page as well.
  let shellFailure: string | undefined;
  const shellReady = (
    options.shellDir === undefined && options.exportShell
      ? options.exportShell(origin, shellDir)
      : Promise.resolve()
  ).catch((error: unknown) => {
    shellFailure = error instanceof Error ? error.message : String(error);
    throw error;
  });
  // Handled by whoever awaits the handle's shellReady; the pages show it too.
  shellReady.catch(() => {});
  const otherOrigin = `http://${OTHER_HOST}:${otherPort}`;
  const otherPageUrl = `${otherOrigin}/other.html`;
  const auth = new MemberAuth(print, `${otherOrigin}${OTHER_API_BASE}`);
  const scripts = pageScriptTags(origin);
  const withPageScript = (page: Buffer) => insertIntoHtml(page, scripts);

  async function serveFront(req: IncomingMessage, res: ServerResponse, url: URL, arrived: number) {
    if (isPageLoad(req, url.pathname)) pages.record(req, arrived);
    if (front.kind === 'url') {
      await proxyRequest(req, res, front.url, withPageScript, {
        print,
        answerTimeoutMs: options.frontTimeoutMs,
      });
      return;
    }
    if (!isHeadOrGet(req)) {
      methodNotAllowed(res);
      return;
    }
    const headOnly = req.method === 'HEAD';
    let file = await findFile(front.dir, url.pathname);
    // A folder's single-page app routes by path: a page path it has no file for is its index.
    if (!file && front.kind === 'dir' && looksLikeRoute(url.pathname) && acceptsHtml(req)) {
      file = await findFile(front.dir, '/index.html');
    }
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      res.end(headOnly ? undefined : withPageScript(NOT_FOUND_PAGE));
      return;
    }
    await sendFile(res, file, headOnly, withPageScript);
  }

  async function serveShell(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (!isHeadOrGet(req)) {
      methodNotAllowed(res);
      return;
    }
    const headOnly = req.method === 'HEAD';
    await shellReady.catch(() => {});
    if (shellFailure !== undefined || !existsSync(join(shellDir, 'index.html'))) {
      sendText(res, 503, shellMissingPage(shellDir, shellFailure), 'text/html; charset=utf-8');
      return;
    }
    const inner = url.pathname.slice('/shell'.length);
    // Only route-like paths fall back to the app: a missing script or picture is a plain 404,
    // which is far easier to diagnose than an HTML page parsed as JavaScript.
    const file =
      (await findFile(shellDir, inner)) ??
      (looksLikeRoute(inner) ? await findFile(shellDir, '/index.html') : undefined);
    if (!file) {
      sendText(res, 404, 'Not found\n');
      return;
    }
    await sendFile(res, file, headOnly);
  }

  async function handleMain(req: IncomingMessage, res: ServerResponse) {
    const arrived = performance.now();
    options.onRequest?.(req.url ?? '/', arrived);
    res.setHeader('cache-control', 'no-store');
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    const path = url.pathname;
    // The shell only works on the origin it was exported for (a page opened as 127.0.0.1 when
    // it was built for localhost would call the bridge and never be answered): send a visitor
    // who came by another name there.
    if (req.headers.host !== originHost && isHeadOrGet(req) && isTopLevelPage(req)) {
      redirect(res, origin + url.pathname + url.search);
      return;
    }
    if (path.startsWith('/api/')) {
      if (await auth.handle(req, res, path.slice('/api'.length), url.searchParams)) return;
      if (front.kind === 'url') await serveFront(req, res, url, arrived);
      else sendJson(res, 404, { code: 404, data: null, msg: '接口不存在' });
      return;
    }
    if (path.startsWith('/__preview/')) {
      const ctx = { auth, pages, otherPageUrl };
      await handleDev(req, res, path.slice('/__preview/'.length), url.searchParams, ctx);
      return;
    }
    if (path === '/shell') {
      redirect(res, '/shell/' + url.search);
      return;
    }
    if (path.startsWith('/shell/')) {
      await serveShell(req, res, url);
      return;
    }
    if (path === '/phone') {
      // The phone's switches and Restart are buttons: a page of another site that framed it
      // could lay its own page over them and have a person click them unawares.
      res.setHeader('content-security-policy', phoneFrameRule);
      if (isHeadOrGet(req)) await sendFile(res, PHONE_PAGE, req.method === 'HEAD');
      else methodNotAllowed(res);
      return;
    }
    // The demo front-end calls the shell through the page package, as a platform page does.
    if (path === PAGE_BRIDGE_PATH && front.kind === 'demo') {
      if (isHeadOrGet(req)) await sendPageBridge(res);
      else methodNotAllowed(res);
      return;
    }
    if (path === '/favicon.ico' && front.kind === 'demo') {
      await sendFile(res, ICON, req.method === 'HEAD');
      return;
    }
    if (path === '/' && url.search === '' && isHeadOrGet(req) && isTopLevelPage(req)) {
      redirect(res, '/phone');
      return;
    }
    // The platform's own server sends its root on to the front-end's base path, so a router
    // whose basename is that path finds the entry URL's page; the query goes along.
    if (path === '/' && basePath !== '' && isHeadOrGet(req)) {
      const location = basePath + '/' + url.search;
      print(`[preview] ${path}${url.search} goes on to ${location}, the front-end's base path`);
      redirect(res, location);
      return;
    }
    await serveFront(req, res, url, arrived);
  }

  async function handleOther(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('cache-control', 'no-store');
    const url = new URL(req.url ?? '/', 'http://other.invalid');
    if (url.pathname.startsWith(OTHER_API_BASE + '/')) {
      await answerAsAnotherSite(req, res, origin);
      return;
    }
    if (!isHeadOrGet(req)) {
      methodNotAllowed(res);
      return;
    }
    if (url.pathname === '/') {
      redirect(res, '/other.html');
      return;
    }
    if (url.pathname === '/favicon.ico') {
      await sendFile(res, ICON, req.method === 'HEAD');
      return;
    }
    if (url.pathname === '/back') {
      // Back to the front-end of the preview origin (with a query, so it is not the phone).
      redirect(res, `${origin}/?from=other-site`);
      return;
    }
    const file = await findFile(OTHER_SITE_DIR, url.pathname);
    if (!file) {
      sendText(res, 404, 'Not found\n');
      return;
    }
    await sendFile(res, file, req.method === 'HEAD', withPageScript);
  }

  function guarded(
    hosts: ReadonlySet<string>,
    handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  ) {
    return (req: IncomingMessage, res: ServerResponse) => {
      if (!isOwnHost(hosts, req)) {
        res.setHeader('cache-control', 'no-store');
        sendText(res, 403, wrongHostText(hosts, req));
        return;
      }
      handler(req, res).catch((error: unknown) => {
        print(`[preview] ${req.method} ${req.url} failed: ${String(error)}`);
        if (!res.headersSent) sendText(res, 500, 'Preview server error\n');
        else res.destroy();
      });
    };
  }

  main.on('request', guarded(mainHosts, handleMain));
  other.on('request', guarded(otherHosts, handleOther));
  // A page's socket says where the page came from. The Host check keeps other names out, but a
  // page of any site can still open a socket to localhost, and the dev server, handed its own
  // name as Host, would take it: so only the preview's own pages, or a client that is no browser
  // and sends no Origin, get the dev server's live-reload messages (error overlays carry source).
  const ownOrigins = new Set([...mainHosts].map((name) => `http://${name}`));
  main.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const from = req.headers.origin;
    if (!isOwnHost(mainHosts, req) || (from !== undefined && !ownOrigins.has(from.toLowerCase()))) {
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    const path = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
    const isPreviewOwn = ['/shell/', '/__preview/', '/api/'].some((p) => path.startsWith(p));
    if (front.kind !== 'url' || isPreviewOwn) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    proxyUpgrade(req, socket, head, front.url);
  });
  other.on('upgrade', (_req: IncomingMessage, socket: Duplex) => socket.destroy());

  let closing: Promise<void> | undefined;
  return {
    origin,
    phoneUrl: `${origin}/phone`,
    shellUrl: `${origin}/shell/`,
    apiBaseUrl: `${origin}/api`,
    otherOrigin,
    otherPageUrl,
    shellDir,
    shellReady,
    startedAt: pages.startedAt,
    front: front.kind === 'url' ? front.url.href : front.kind === 'dir' ? front.dir : 'demo',
    close() {
      closing ??= (async () => {
        for (const socket of upgraded) socket.destroy();
        await Promise.all([closeServer(main), closeServer(other)]);
      })();
      return closing;
    },
  };
}

/**
 * Starts the preview on the first of `ports` that is free (with the port after it for the other
 * site); a port given by the user is a list of one, and a busy one stays an error.
 */
export async function startPreviewOnFirstFreePort(
  ports: readonly number[],
  options: Omit<PreviewOptions, 'port'> = {},
): Promise<PreviewHandle> {
  for (const [i, port] of ports.entries()) {
    try {
      return await startPreview({ ...options, port });
    } catch (error) {
      if (!(error instanceof PortInUse) || i === ports.length - 1) throw error;
    }
  }
  throw new Error('no port to start the preview on');
}

export async function runFromCommandLine(args: readonly string[] = process.argv.slice(2)) {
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

if (import.meta.main) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(`The preview could not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
