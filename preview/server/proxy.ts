import {
  request as httpRequest,
  STATUS_CODES,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { isHtmlType } from './inject.ts';

/**
 * Passes the front-end's requests through to a running dev server, so that its pages share the
 * preview's origin with the shell (the shell can only script same-origin frames). HTML answers
 * go through `transformHtml`, everything else streams through untouched.
 */

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * The dev server's path for a request. A dev server with a base path ("--front-url
 * http://host/app/") links its own pages and assets under that base already ("/app/login"):
 * those pass as they are, and only the paths outside it (the shell's entry "/?appver=…") are put
 * under it.
 */
function upstreamPath(target: URL, path: string): string {
  const prefix = target.pathname.replace(/\/+$/, '');
  const rest = path.slice(prefix.length);
  const underBase = path.startsWith(prefix) && (rest === '' || /^[/?#]/.test(rest));
  return underBase ? path : prefix + path;
}

function forwardedHeaders(req: IncomingMessage, target: URL): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  // The dev server's own host, as a reverse proxy sends it: for https it names the certificate,
  // and a server of several sites picks the site by it. This cannot carry a foreign name past the
  // dev server's own host check: the preview has refused any request not addressed to one of its
  // own names before it gets here, so what arrives is as local as the dev server's own name. The
  // browser's (checked) host goes along as X-Forwarded-Host.
  headers['x-forwarded-host'] = req.headers.host ?? '';
  headers['x-forwarded-proto'] = 'http';
  headers.host = target.host;
  // The answer may need the page script put in; a local dev server gains nothing by compressing.
  delete headers['accept-encoding'];
  return headers;
}

/**
 * A redirect to the dev server's own origin would take the frame off the preview's origin, so it
 * is pointed at the same path on the preview. Only a URL whose origin is exactly the dev server's
 * is touched (a text prefix would take "http://dev:5173//evil.example/x" for it and leave the
 * protocol-relative "//evil.example/x"); a path beginning "//" keeps an origin in front of it.
 */
function previewLocation(location: string, target: URL, previewOrigin: string): string {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return location;
  }
  if (url.origin !== target.origin) return location;
  const local = url.pathname + url.search + url.hash;
  return local.startsWith('//') ? previewOrigin + local : local;
}

function answerHeaders(
  upstream: IncomingHttpHeaders,
  target: URL,
  previewOrigin: string,
): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstream)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  // The preview serves nothing from caches, so that an edited page shows on the next load.
  headers['cache-control'] = 'no-store';
  if (typeof upstream.location === 'string') {
    headers.location = previewLocation(upstream.location, target, previewOrigin);
  }
  return headers;
}

/**
 * The most of an HTML answer held to put the page script in, compressed or not. A dev server's
 * pages are far smaller; a larger one passes on as it came, without the script, rather than cost
 * the preview its memory (a 600 MB page would not even fit in one string).
 */
const PAGE_BUFFER_LIMIT = 8 * 1024 * 1024;

/**
 * How many HTML answers are held at once to put the page script in; the others wait, unread,
 * until one is done. A held page costs up to three times the limit above (as it came, decoded,
 * with the script), so a burst of large pages costs at most this many of them, not all at once.
 */
const PAGES_HELD_AT_ONCE = 4;

/** Turns at holding a page, taken in the order asked for. */
class PageTurns {
  held = 0;
  private readonly waiting: (() => void)[] = [];

  /** Resolves with the function that gives the turn back, which may be called more than once. */
  take(): Promise<() => void> {
    return new Promise((start) => {
      const begin = () => {
        this.held += 1;
        let given = false;
        start(() => {
          if (given) return;
          given = true;
          this.held -= 1;
          this.waiting.shift()?.();
        });
      };
      if (this.held < PAGES_HELD_AT_ONCE) begin();
      else this.waiting.push(begin);
    });
  }

  get queued(): number {
    return this.waiting.length;
  }
}

const turns = new PageTurns();

/** How many pages are held for the page script now, and how many wait for a turn. */
export function pagesHeld(): { held: number; waiting: number } {
  return { held: turns.held, waiting: turns.queued };
}

/** How long a dev server may take to begin its answer: longer than a cold start's first build. */
const ANSWER_TIMEOUT_MS = 60_000;

/** Throws for an unknown encoding, and for a body that inflates past the limit. */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  const limit = { maxOutputLength: PAGE_BUFFER_LIMIT };
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
      return body;
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body, limit);
    case 'deflate':
      return inflateSync(body, limit);
    case 'br':
      return brotliDecompressSync(body, limit);
    default:
      throw new Error(`it is encoded as "${encoding}"`);
  }
}

export type ProxyOptions = Readonly<{
  print: (line: string) => void;
  answerTimeoutMs?: number;
}>;

export function proxyRequest(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  transformHtml: (page: Buffer) => Buffer,
  options: ProxyOptions,
): Promise<void> {
  return new Promise((done) => {
    const timeoutMs = options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    /** Gives back this page's turn at being held, once it has one. */
    let giveBack = () => {};
    const untouched = (why: string) =>
      options.print(`[preview] ${req.url} passed on without the page script: ${why}`);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(
      target,
      {
        method: req.method,
        path: upstreamPath(target, req.url ?? '/'),
        headers: forwardedHeaders(req, target),
      },
      (answer) => {
        clearTimeout(timer);
        const status = answer.statusCode ?? 502;
        const headers = answerHeaders(answer.headers, target, `http://${req.headers.host}`);
        const bodyless = req.method === 'HEAD' || status === 204 || status === 304;
        const passOn = (held: readonly Buffer[]) => {
          res.writeHead(status, headers);
          for (const chunk of held) res.write(chunk);
          answer.pipe(res);
          answer.on('end', done);
          answer.on('error', () => {
            res.destroy();
            done();
          });
        };
        if (!isHtmlType(answer.headers['content-type']) || bodyless) {
          passOn([]);
          return;
        }
        if (Number(answer.headers['content-length']) > PAGE_BUFFER_LIMIT) {
          untouched(`it is over ${PAGE_BUFFER_LIMIT} bytes`);
          passOn([]);
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const hold = (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          if (size <= PAGE_BUFFER_LIMIT) return;
          // What is held goes first, then the rest streams after it.
          answer.off('data', hold);
          answer.off('end', finish);
          untouched(`it is over ${PAGE_BUFFER_LIMIT} bytes`);
          giveBack();
          passOn(chunks.splice(0));
        };
        const finish = () => {
          const raw = Buffer.concat(chunks);
          let page: Buffer | undefined;
          try {
            page = transformHtml(decoded(raw, answer.headers['content-encoding']));
          } catch (error) {
            untouched(error instanceof Error ? error.message : String(error));
          }
          if (page) {
            delete headers['content-encoding'];
            delete headers.etag;
            headers['content-length'] = page.length;
          }
          res.writeHead(status, headers);
          // The turn ends once the page has left for the browser, not while it waits to.
          res.end(page ?? raw, giveBack);
          done();
        };
        answer.on('error', () => {
          giveBack();
          res.destroy();
          done();
        });
        // Until its turn the answer stays unread: the dev server's connection holds it back.
        void turns.take().then((turnDone) => {
          giveBack = turnDone;
          if (res.destroyed || answer.destroyed) {
            giveBack();
            return;
          }
          answer.on('data', hold);
          answer.on('end', finish);
        });
      },
    );
    outgoing.on('error', (error) => {
      if (timedOut) return;
      if (!res.headersSent) {
        const text = `The front-end dev server at ${target.origin} did not answer: ${error.message}\n`;
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(text);
      } else {
        res.destroy();
      }
      done();
    });
    // Counted once the request is sent: a dev server that never begins its answer would leave
    // the page loading for good.
    outgoing.on('finish', () => {
      timer = setTimeout(() => {
        timedOut = true;
        outgoing.destroy();
        if (!res.headersSent) {
          const seconds = timeoutMs / 1000;
          const text = `The front-end dev server at ${target.origin} did not answer within ${seconds} s\n`;
          res.writeHead(504, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(text);
        }
        done();
      }, timeoutMs);
    });
    // A page that is left mid-load need not keep the dev server busy.
    res.on('close', () => {
      giveBack();
      clearTimeout(timer);
      if (!res.writableFinished) outgoing.destroy();
    });
    req.pipe(outgoing);
  });
}

/** The most of a refusal's body passed on; a refusal says why in a line or two. */
const REFUSAL_BODY_LIMIT = 64 * 1024;

function headText(statusLine: string, rawHeaders: readonly string[]): string {
  const lines = [statusLine];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2)
    lines.push(`${rawHeaders[i]}: ${rawHeaders[i + 1]}`);
  return lines.join('\r\n') + '\r\n\r\n';
}

/**
 * Passes a protocol upgrade (the dev server's live-reload WebSocket) through: the request goes to
 * the dev server with its host, and only when it answers 101 are the two connections joined.
 * Any other answer is passed on and the browser's connection closed after it, so that it never
 * becomes a raw tunnel whose later requests reach the dev server past the preview.
 */
export function proxyUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, target: URL) {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers: string[] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i] ?? '';
    headers.push(name, name.toLowerCase() === 'host' ? target.host : (req.rawHeaders[i + 1] ?? ''));
  }
  const outgoing = send(target, {
    method: req.method,
    path: upstreamPath(target, req.url ?? '/'),
    headers,
    setHost: false,
    agent: false,
  });
  // The dev server's connection, closed with the browser's whatever became of the request.
  let upstream: Socket | undefined;
  outgoing.on('socket', (connection: Socket) => (upstream = connection));
  outgoing.on('upgrade', (answer: IncomingMessage, joined: Socket, answerHead: Buffer) => {
    const status = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage ?? STATUS_CODES[101]}`;
    socket.write(headText(status, answer.rawHeaders));
    if (answerHead.length > 0) socket.write(answerHead);
    if (head.length > 0) joined.write(head);
    joined.pipe(socket);
    socket.pipe(joined);
    joined.on('error', () => socket.destroy());
    joined.on('close', () => socket.destroy());
  });
  outgoing.on('response', (answer: IncomingMessage) => {
    const chunks: Buffer[] = [];
    let size = 0;
    answer.on('data', (chunk: Buffer) => {
      if (size < REFUSAL_BODY_LIMIT) chunks.push(chunk);
      size += chunk.length;
    });
    answer.on('end', () => {
      const body = Buffer.concat(chunks).subarray(0, REFUSAL_BODY_LIMIT);
      const status = answer.statusCode ?? 502;
      const raw: string[] = [];
      const kept = answerHeaders(answer.headers, target, `http://${req.headers.host}`);
      delete kept['content-length'];
      for (const [name, value] of Object.entries(kept)) {
        for (const one of Array.isArray(value) ? value : [String(value)]) raw.push(name, one);
      }
      raw.push('content-length', String(body.length), 'connection', 'close');
      const line = `HTTP/1.1 ${status} ${answer.statusMessage || STATUS_CODES[status] || ''}`;
      socket.end(Buffer.concat([Buffer.from(headText(line, raw), 'latin1'), body]), () =>
        socket.destroy(),
      );
    });
    answer.on('error', () => socket.destroy());
  });
  outgoing.on('error', () => socket.destroy());
  socket.on('error', () => {
    outgoing.destroy();
    upstream?.destroy();
  });
  socket.on('close', () => {
    outgoing.destroy();
    upstream?.destroy();
  });
  outgoing.end();
}
