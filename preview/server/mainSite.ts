import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { MemberAuth } from '../standIns/memberAuth.ts';
import { type RequestLog, handleDev } from './devEndpoints.ts';
import { type FrontSite, serveFront } from './front.ts';
import { isOwnHost, refuseUpgrade } from './hosts.ts';
import { redirect, sendJson } from './http.ts';
import { PAGE_BRIDGE_PATH, sendPageBridge } from './pageBridge.ts';
import { PHONE_PAGE_PATH, isPhoneFile, sendPhoneFile, sendPhonePage } from './phonePage.ts';
import { proxyUpgrade } from './proxy.ts';
import { type Route, at, isHeadOrGet, isTopLevelPage, readOnly, under } from './routing.ts';
import { type ShellFiles, serveShell } from './shellFiles.ts';
import { APP_ICON, sendFile } from './staticFiles.ts';

/**
 * The preview origin (http://localhost:8088 by default), route by route:
 * - /shell/…     the exported shell; paths that look like app routes fall back to its index.html
 * - /phone       the phone frame holding /shell/ in an iframe, with a back key and the switches
 * - /            sent on to /phone when opened as a top-level page without a query; inside a
 *                frame, or with a query (the shell's entry URL has one), it is the front-end's
 * - /api/…       the member-auth stand-in (standIns/memberAuth.ts)
 * - /__preview/… endpoints for tests and benchmarks (devEndpoints.ts), and the phone page's own
 *                stylesheet and script (phonePage.ts)
 * - anything else: the front-end (front.ts).
 *
 * The shell and the front-end share this one origin so the shell can script the front-end's
 * frame as the WebView scripts its page.
 */
export type MainSite = FrontSite &
  Readonly<{
    origin: string;
    /** The origin's host, as the Host header names it. */
    originHost: string;
    /** Every name the preview answers as at its port, as Host headers name them. */
    hosts: ReadonlySet<string>;
    /** The origin under each of those names ("http://127.0.0.1:8088"). */
    ownOrigins: ReadonlySet<string>;
    /** "/app" for a dev server at http://host/app/; empty for one at its root, a folder or the demo. */
    basePath: string;
    auth: MemberAuth;
    pages: RequestLog;
    otherPageUrl: string;
    shell: ShellFiles;
  }>;

const isDemo = (site: MainSite) => site.front.kind === 'demo';

export const MAIN_ROUTES: readonly Route<MainSite>[] = [
  {
    // The shell only works on the origin it was exported for (a page opened as 127.0.0.1 when
    // it was built for localhost would call the bridge and never be answered): send a visitor
    // who came by another name there.
    name: 'a page opened by another name of this host',
    takes: ({ req }, site) =>
      req.headers.host !== site.originHost && isHeadOrGet(req) && isTopLevelPage(req),
    answer: ({ res, url }, site) => redirect(res, site.origin + url.pathname + url.search),
  },
  {
    name: 'the member API',
    takes: under('/api/'),
    async answer(visit, site) {
      const { req, res, url } = visit;
      if (await site.auth.handle(req, res, url.pathname.slice('/api'.length), url.searchParams)) {
        return;
      }
      // The rest of a dev server's API is its own.
      if (site.front.kind === 'url') await serveFront(visit, site);
      else sendJson(res, 404, { code: 404, data: null, msg: '接口不存在' });
    },
  },
  {
    name: "the phone page's own files",
    takes: ({ url }) => isPhoneFile(url.pathname),
    answer: sendPhoneFile,
  },
  {
    name: 'the endpoints for tests',
    takes: under('/__preview/'),
    answer: ({ req, res, url }, site) =>
      handleDev(req, res, url.pathname.slice('/__preview/'.length), url.searchParams, site),
  },
  {
    name: 'the shell without its slash',
    takes: at('/shell'),
    answer: ({ res, url }) => redirect(res, '/shell/' + url.search),
  },
  {
    name: 'the shell',
    takes: under('/shell/'),
    answer: (visit, site) => serveShell(visit, site.shell),
  },
  {
    name: 'the phone page',
    takes: at(PHONE_PAGE_PATH),
    answer: (visit, site) => sendPhonePage(visit, site.ownOrigins),
  },
  {
    // The demo front-end calls the shell through the page package, as a platform page does.
    name: 'the page package',
    takes: (visit, site) => at(PAGE_BRIDGE_PATH)(visit) && isDemo(site),
    answer: (visit) => readOnly(visit, () => sendPageBridge(visit.res)),
  },
  {
    name: "the demo's icon",
    takes: (visit, site) => at('/favicon.ico')(visit) && isDemo(site),
    answer: ({ req, res }) => sendFile(res, APP_ICON, req.method === 'HEAD'),
  },
  {
    name: 'the phone, opened at the root',
    takes: ({ req, url }) =>
      url.pathname === '/' && url.search === '' && isHeadOrGet(req) && isTopLevelPage(req),
    answer: ({ res }) => redirect(res, PHONE_PAGE_PATH),
  },
  {
    // The platform's own server sends its root on to the front-end's base path, so a router
    // whose basename is that path finds the entry URL's page; the query goes along.
    name: "the front-end's base path",
    takes: ({ req, url }, site) => url.pathname === '/' && site.basePath !== '' && isHeadOrGet(req),
    answer: ({ res, url }, site) => {
      const location = site.basePath + '/' + url.search;
      site.print(`[preview] /${url.search} goes on to ${location}, the front-end's base path`);
      redirect(res, location);
    },
  },
  { name: 'the front-end', takes: () => true, answer: serveFront },
];

const PREVIEW_OWN_PATHS = ['/shell/', '/__preview/', '/api/'];

/**
 * A page's socket says where the page came from. The Host check keeps other names out, but a
 * page of any site can still open a socket to localhost, and the dev server, handed its own name
 * as Host, would take it: so only the preview's own pages, or a client that is no browser and
 * sends no Origin, get the dev server's live-reload messages (error overlays carry source).
 * `upgraded` holds the sockets passed through, for the preview to close.
 */
export function upgradeMain(site: MainSite, upgraded: Set<Duplex>) {
  return (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const from = req.headers.origin;
    const fromElsewhere = from !== undefined && !site.ownOrigins.has(from.toLowerCase());
    if (!isOwnHost(site.hosts, req) || fromElsewhere) {
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    const path = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
    if (site.front.kind !== 'url' || PREVIEW_OWN_PATHS.some((own) => path.startsWith(own))) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    proxyUpgrade(req, socket, head, site.front.url);
  };
}
