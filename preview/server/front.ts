import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';

import type { RequestLog } from './devEndpoints.ts';
import type { PreviewOptions } from './options.ts';
import { proxyRequest } from './proxy.ts';
import { type Visit, acceptsHtml, isHeadOrGet, methodNotAllowed } from './routing.ts';
import { type HtmlTransform, findFile, looksLikeRoute, sendFile } from './staticFiles.ts';

/**
 * The front-end the shell's view shows: our demo (preview/front), the user's own folder (--front)
 * or their dev server passed through (--front-url), every HTML page with the page script put in.
 */
export type Front =
  | Readonly<{ kind: 'demo'; dir: string }>
  | Readonly<{ kind: 'dir'; dir: string }>
  | Readonly<{ kind: 'url'; url: URL }>;

const DEMO_DIR = join(import.meta.dirname, '..', 'front');

export function frontOf(options: PreviewOptions): Front {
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

/** What serving the front-end needs of the preview origin. */
export type FrontSite = Readonly<{
  front: Front;
  /** The page loads /__preview/requests lists. */
  pages: RequestLog;
  withPageScript: HtmlTransform;
  print: (line: string) => void;
  /** How long the dev server may take to begin an answer. */
  frontTimeoutMs: number | undefined;
}>;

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

export async function serveFront({ req, res, url, arrived }: Visit, site: FrontSite) {
  const { front, withPageScript } = site;
  if (isPageLoad(req, url.pathname)) site.pages.record(req, arrived);
  if (front.kind === 'url') {
    await proxyRequest(req, res, front.url, withPageScript, {
      print: site.print,
      answerTimeoutMs: site.frontTimeoutMs,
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
