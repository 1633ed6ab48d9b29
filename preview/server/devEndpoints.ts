import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  BodyTooLarge,
  parseJsonObject,
  readBody,
  redirect,
  sendJson,
  sendTooLarge,
} from './http.ts';

/**
 * Endpoints for tests and benchmarks under /__preview/: they read what a person would read off
 * the screen or the console (the captcha's digits, the SMS code), flip the member-auth endpoints
 * into failure modes, and show when the front-end's pages were requested.
 */

export type PageRequest = Readonly<{
  method: string;
  /** Path and query, as requested. */
  path: string;
  /** Milliseconds since the server started. */
  time: number;
  /** Epoch milliseconds. */
  at: number;
}>;

/**
 * How much of the page loads the log keeps: the newest entries, each path cut to a length no real
 * page URL needs. A full browser-test run stays well inside it; a client that loops, or sends 15 KB
 * paths, can no longer grow the server without end.
 */
const LOG_ENTRIES = 5000;
const LOG_PATH_CHARS = 2048;

export class RequestLog {
  readonly #zero = performance.now();
  readonly startedAt = performance.timeOrigin + this.#zero;
  #entries: PageRequest[] = [];
  #dropped = 0;

  /** `arrived` is the request's performance.now(), taken before any work on it. */
  record(req: IncomingMessage, arrived: number): void {
    const url = req.url ?? '/';
    // A copy rather than a slice: V8 keeps the whole string a slice was taken from alive.
    const path =
      url.length > LOG_PATH_CHARS
        ? Buffer.from(`${url.slice(0, LOG_PATH_CHARS)}…`, 'utf8').toString('utf8')
        : url;
    this.#entries.push({
      method: req.method ?? 'GET',
      path,
      time: Math.round((arrived - this.#zero) * 100) / 100,
      at: Math.round((performance.timeOrigin + arrived) * 100) / 100,
    });
    if (this.#entries.length > LOG_ENTRIES) {
      this.#entries.shift();
      this.#dropped += 1;
    }
  }

  entries(): readonly PageRequest[] {
    return this.#entries;
  }

  /** How many of the oldest entries made room for newer ones since the start or the last reset. */
  dropped(): number {
    return this.#dropped;
  }

  clear(): void {
    this.#entries = [];
    this.#dropped = 0;
  }
}

/** What the endpoints read and change of the member-API stand-in (standIns/memberAuth.ts). */
type StandInState = {
  captchaDigits(captchaId: string): string | undefined;
  lastSmsCode(mobile: string): string | undefined;
  switches(): Readonly<Record<string, unknown>>;
  /** Sets the switch that a POST /__preview/switch body asks for; else says why it is refused. */
  switchAsAsked(body: Record<string, unknown> | undefined): string | undefined;
  reset(): void;
};

export type DevContext = Readonly<{
  auth: StandInState;
  pages: RequestLog;
  otherPageUrl: string;
}>;

function allow(req: IncomingMessage, res: ServerResponse, method: 'GET' | 'POST'): boolean {
  if (req.method === method || (method === 'GET' && req.method === 'HEAD')) return true;
  res.setHeader('allow', method);
  sendJson(res, 405, { error: `use ${method}` });
  return false;
}

/**
 * What a change of the preview's state needs, so that a page of another site cannot make one: a
 * cross-site form or a no-cors fetch can send text/plain but not application/json (that needs a
 * preflight, which nothing here answers), and a browser names where a request comes from. A
 * client that names nothing (curl, a test runner) is no web page, and may.
 */
function allowChange(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  const sameOrigin =
    (origin === undefined || origin === `http://${req.headers.host}`) &&
    (site === undefined || site === 'same-origin' || site === 'none');
  if (!sameOrigin) {
    sendJson(res, 403, { error: 'only pages of the preview origin may change its state' });
    return false;
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    sendJson(res, 415, { error: 'send the body as application/json' });
    return false;
  }
  return true;
}

async function jsonBody(req: IncomingMessage, res: ServerResponse) {
  try {
    return parseJsonObject(await readBody(req));
  } catch (error) {
    if (error instanceof BodyTooLarge) sendTooLarge(res, { error: error.message });
    return null;
  }
}

/** Answers a path under /__preview/ (given without that prefix). */
export async function handleDev(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  ctx: DevContext,
): Promise<void> {
  switch (path) {
    case 'captcha': {
      if (!allow(req, res, 'GET')) return;
      const digits = ctx.auth.captchaDigits(query.get('captchaId') ?? '');
      sendJson(res, digits === undefined ? 404 : 200, { digits: digits ?? null });
      return;
    }
    case 'sms': {
      if (!allow(req, res, 'GET')) return;
      const code = ctx.auth.lastSmsCode(query.get('mobile') ?? '');
      sendJson(res, code === undefined ? 404 : 200, { code: code ?? null });
      return;
    }
    case 'switch': {
      if (req.method === 'GET' || req.method === 'HEAD') {
        sendJson(res, 200, { switches: ctx.auth.switches() });
        return;
      }
      if (!allow(req, res, 'POST') || !allowChange(req, res)) return;
      const body = await jsonBody(req, res);
      if (body === null) return;
      const refusal = ctx.auth.switchAsAsked(body);
      if (refusal !== undefined) {
        sendJson(res, 400, { error: refusal });
        return;
      }
      sendJson(res, 200, { switches: ctx.auth.switches() });
      return;
    }
    case 'reset': {
      if (!allow(req, res, 'POST') || !allowChange(req, res)) return;
      ctx.auth.reset();
      ctx.pages.clear();
      sendJson(res, 200, { switches: ctx.auth.switches() });
      return;
    }
    case 'requests': {
      if (!allow(req, res, 'GET')) return;
      sendJson(res, 200, {
        startedAt: ctx.pages.startedAt,
        dropped: ctx.pages.dropped(),
        requests: ctx.pages.entries(),
      });
      return;
    }
    case 'other-site': {
      if (!allow(req, res, 'GET')) return;
      redirect(res, ctx.otherPageUrl);
      return;
    }
    default:
      sendJson(res, 404, {
        error: 'unknown preview endpoint',
        endpoints: ['captcha', 'sms', 'switch', 'reset', 'requests', 'other-site'],
      });
  }
}
