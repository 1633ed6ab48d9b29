import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLarge, parseJsonObject, readBody, redirect, sendJson } from './http.ts';
import { parseSwitch, type MemberAuth } from './memberAuth.ts';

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

export class RequestLog {
  readonly #zero = performance.now();
  readonly startedAt = performance.timeOrigin + this.#zero;
  #entries: PageRequest[] = [];

  /** `arrived` is the request's performance.now(), taken before any work on it. */
  record(req: IncomingMessage, arrived: number): void {
    this.#entries.push({
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      time: Math.round((arrived - this.#zero) * 100) / 100,
      at: Math.round((performance.timeOrigin + arrived) * 100) / 100,
    });
  }

  entries(): readonly PageRequest[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}

export type DevContext = Readonly<{
  auth: MemberAuth;
  pages: RequestLog;
  otherPageUrl: string;
}>;

function allow(req: IncomingMessage, res: ServerResponse, method: 'GET' | 'POST'): boolean {
  if (req.method === method || (method === 'GET' && req.method === 'HEAD')) return true;
  res.setHeader('allow', method);
  sendJson(res, 405, { error: `use ${method}` });
  return false;
}

async function jsonBody(req: IncomingMessage, res: ServerResponse) {
  try {
    return parseJsonObject(await readBody(req));
  } catch (error) {
    if (error instanceof BodyTooLarge) sendJson(res, 413, { error: error.message });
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
      if (!allow(req, res, 'POST')) return;
      const body = await jsonBody(req, res);
      if (body === null) return;
      const parsed = parseSwitch(body);
      if (typeof parsed === 'string') {
        sendJson(res, 400, { error: parsed });
        return;
      }
      ctx.auth.setSwitch(parsed.endpoint, parsed.value);
      sendJson(res, 200, { switches: ctx.auth.switches() });
      return;
    }
    case 'reset': {
      if (!allow(req, res, 'POST')) return;
      ctx.auth.reset();
      ctx.pages.clear();
      sendJson(res, 200, { switches: ctx.auth.switches() });
      return;
    }
    case 'requests': {
      if (!allow(req, res, 'GET')) return;
      sendJson(res, 200, { startedAt: ctx.pages.startedAt, requests: ctx.pages.entries() });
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
