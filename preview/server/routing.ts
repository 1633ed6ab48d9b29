import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendText } from './http.ts';

/** One request as a route sees it: its URL read, and when it arrived. */
export type Visit = Readonly<{
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The request's performance.now(), taken before any work on it. */
  arrived: number;
}>;

/**
 * A named handler of a listener's table: the first route that takes a request answers it. `S` is
 * what the listener's routes share (its origin, its front-end, its stand-ins).
 */
export type Route<S> = Readonly<{
  /** What it answers, for the reader of the table. */
  name: string;
  takes(visit: Visit, site: S): boolean;
  answer(visit: Visit, site: S): Promise<void> | void;
}>;

/** The listener's handler: each request to the first route of `routes` that takes it. */
export function routed<S>(
  routes: readonly Route<S>[],
  site: S,
  onArrival: (path: string, arrived: number) => void = () => {},
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    const arrived = performance.now();
    onArrival(req.url ?? '/', arrived);
    res.setHeader('cache-control', 'no-store');
    const visit: Visit = {
      req,
      res,
      url: new URL(req.url ?? '/', 'http://preview.invalid'),
      arrived,
    };
    const route = routes.find((candidate) => candidate.takes(visit, site));
    if (route) await route.answer(visit, site);
    else sendText(res, 404, 'Not found\n');
  };
}

/** A route's test for one path exactly, or for every path under a prefix. */
export const at =
  (path: string) =>
  ({ url }: Visit) =>
    url.pathname === path;

export const under =
  (prefix: string) =>
  ({ url }: Visit) =>
    url.pathname.startsWith(prefix);

export function isHeadOrGet(req: IncomingMessage): boolean {
  return req.method === 'GET' || req.method === 'HEAD';
}

// Navigations tell where they load: a top-level page is "document", a frame "iframe". A client
// that sends nothing (curl, a test) counts as top-level.
export function isTopLevelPage(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document';
}

export function acceptsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

export function methodNotAllowed(res: ServerResponse): void {
  res.setHeader('allow', 'GET, HEAD');
  sendText(res, 405, 'Method not allowed\n');
}

/** Answers a page or file that is only read, and refuses any other method. */
export async function readOnly(visit: Visit, send: (headOnly: boolean) => Promise<void>) {
  if (isHeadOrGet(visit.req)) await send(visit.req.method === 'HEAD');
  else methodNotAllowed(visit.res);
}
