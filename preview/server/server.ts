/**
 * The desktop preview: one local server standing in for the phone and the platform. Two
 * listeners, each answering by a table of named routes: the preview origin (mainSite.ts: the
 * shell, the phone page, the member API, the endpoints for tests, the front-end) and the other
 * site (standIns/otherSite.ts).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import { CodedError } from '../../src/platform/errors.ts';
import { MemberAuth } from '../standIns/memberAuth.ts';
import {
  OTHER_API_BASE,
  OTHER_HOST,
  OTHER_PAGE_PATH,
  OTHER_ROUTES,
  type OtherSite,
} from '../standIns/otherSite.ts';
import { RequestLog } from './devEndpoints.ts';
import { frontOf } from './front.ts';
import { guarded, hostsFor } from './hosts.ts';
import { insertIntoHtml, pageScriptTags } from './inject.ts';
import { MAIN_ROUTES, type MainSite, upgradeMain } from './mainSite.ts';
import type { PreviewHandle, PreviewOptions } from './options.ts';
import { PHONE_PAGE_PATH } from './phonePage.ts';
import { routed } from './routing.ts';
import { exportingShell } from './shellFiles.ts';
import { shellDirFor } from './shellExport.ts';

export type { PreviewHandle, PreviewOptions } from './options.ts';

const DEFAULT_PORT = 8088;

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
 * Takes both ports before anything else happens, so that a busy one is known at once and port 0
 * is a real port by the time the shell is exported for the origin.
 */
async function listenBoth(main: Server, other: Server, options: PreviewOptions, host: string) {
  const wantedPort = options.port ?? DEFAULT_PORT;
  const port = await listen(main, wantedPort, host).catch((error: unknown) => {
    throw isAddressInUse(error) ? new PortInUse(wantedPort, 'the preview') : error;
  });
  const wantedOtherPort = options.otherPort ?? (wantedPort === 0 ? 0 : port + 1);
  try {
    return { port, otherPort: await listen(other, wantedOtherPort, OTHER_HOST) };
  } catch (error) {
    await closeServer(main);
    throw isAddressInUse(error) ? new PortInUse(wantedOtherPort, 'the other site') : error;
  }
}

export async function startPreview(options: PreviewOptions = {}): Promise<PreviewHandle> {
  const front = frontOf(options);
  const host = options.host ?? 'localhost';
  const print = options.print ?? ((line: string) => console.log(line));
  const main = createServer();
  const other = createServer();
  const { port, otherPort } = await listenBoth(main, other, options, host);

  const origin = `http://${urlHost(host)}:${port}`;
  const hosts = hostsFor(['localhost', '127.0.0.1', '[::1]', urlHost(host)], port);
  const shellDir = resolve(options.shellDir ?? shellDirFor(origin));
  const exporting =
    options.shellDir === undefined ? options.exportShell?.(origin, shellDir) : undefined;
  const otherOrigin = `http://${OTHER_HOST}:${otherPort}`;
  const scripts = pageScriptTags(origin);
  const withPageScript = (page: Buffer) => insertIntoHtml(page, scripts);
  const site: MainSite = {
    origin,
    originHost: new URL(origin).host,
    hosts,
    ownOrigins: new Set([...hosts].map((name) => `http://${name}`)),
    front,
    basePath: front.kind === 'url' ? front.url.pathname.replace(/\/+$/, '') : '',
    auth: new MemberAuth(print, `${otherOrigin}${OTHER_API_BASE}`),
    pages: new RequestLog(),
    otherPageUrl: `${otherOrigin}${OTHER_PAGE_PATH}`,
    shell: exportingShell(shellDir, exporting),
    withPageScript,
    print,
    frontTimeoutMs: options.frontTimeoutMs,
  };
  const otherSite: OtherSite = { previewOrigin: origin, withPageScript };
  const upgraded = new Set<Duplex>();

  main.on('request', guarded(hosts, routed(MAIN_ROUTES, site, options.onRequest), print));
  main.on('upgrade', upgradeMain(site, upgraded));
  other.on(
    'request',
    guarded(hostsFor([OTHER_HOST], otherPort), routed(OTHER_ROUTES, otherSite), print),
  );
  other.on('upgrade', (_req, socket: Duplex) => socket.destroy());

  let closing: Promise<void> | undefined;
  return {
    origin,
    phoneUrl: origin + PHONE_PAGE_PATH,
    shellUrl: `${origin}/shell/`,
    apiBaseUrl: `${origin}/api`,
    otherOrigin,
    otherPageUrl: site.otherPageUrl,
    shellDir,
    shellReady: site.shell.ready,
    startedAt: site.pages.startedAt,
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
