import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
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

function upstreamPath(target: URL, path: string): string {
  const prefix = target.pathname.replace(/\/+$/, '');
  return prefix + path;
}

function forwardedHeaders(req: IncomingMessage, target: URL): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  // The dev server's own host, as a reverse proxy sends it: dev servers check it against their
  // allowed hosts, and for https it names the certificate. The browser's host goes along as
  // X-Forwarded-Host.
  headers['x-forwarded-host'] = req.headers.host ?? '';
  headers['x-forwarded-proto'] = 'http';
  headers.host = target.host;
  // The answer may need the page script put in; a local dev server gains nothing by compressing.
  delete headers['accept-encoding'];
  return headers;
}

function answerHeaders(upstream: IncomingHttpHeaders, target: URL): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstream)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  // The preview serves nothing from caches, so that an edited page shows on the next load.
  headers['cache-control'] = 'no-store';
  // A redirect to the dev server's own origin would take the frame off the preview's origin.
  const location = upstream.location;
  if (typeof location === 'string' && location.startsWith(target.origin)) {
    headers.location = location.slice(target.origin.length) || '/';
  }
  return headers;
}

function decoded(body: Buffer, encoding: string | undefined): Buffer | undefined {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
      return body;
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    default:
      return undefined;
  }
}

export function proxyRequest(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  transformHtml: (page: Buffer) => Buffer,
): Promise<void> {
  return new Promise((done) => {
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(
      target,
      {
        method: req.method,
        path: upstreamPath(target, req.url ?? '/'),
        headers: forwardedHeaders(req, target),
      },
      (answer) => {
        const status = answer.statusCode ?? 502;
        const headers = answerHeaders(answer.headers, target);
        const bodyless = req.method === 'HEAD' || status === 204 || status === 304;
        if (!isHtmlType(answer.headers['content-type']) || bodyless) {
          res.writeHead(status, headers);
          answer.pipe(res);
          answer.on('end', done);
          answer.on('error', () => done());
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', () => {
          res.destroy();
          done();
        });
        answer.on('end', () => {
          const raw = Buffer.concat(chunks);
          let page: Buffer | undefined;
          try {
            page = decoded(raw, answer.headers['content-encoding']);
          } catch {
            page = undefined;
          }
          if (page) {
            page = transformHtml(page);
            delete headers['content-encoding'];
            delete headers.etag;
            headers['content-length'] = page.length;
          }
          res.writeHead(status, headers);
          res.end(page ?? raw);
          done();
        });
      },
    );
    outgoing.on('error', (error) => {
      if (!res.headersSent) {
        const text = `The front-end dev server at ${target.origin} did not answer: ${error.message}\n`;
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(text);
      } else {
        res.destroy();
      }
      done();
    });
    // A page that is left mid-load need not keep the dev server busy.
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    req.pipe(outgoing);
  });
}

/**
 * Passes a protocol upgrade (the dev server's live-reload WebSocket) through as raw bytes: the
 * request head is rewritten for the dev server, then both sockets are joined.
 */
export function proxyUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, target: URL) {
  const secure = target.protocol === 'https:';
  const port = Number(target.port) || (secure ? 443 : 80);
  const upstream: Socket = secure
    ? tlsConnect({ host: target.hostname, port, servername: target.hostname })
    : netConnect({ host: target.hostname, port });
  const lines = [`${req.method ?? 'GET'} ${upstreamPath(target, req.url ?? '/')} HTTP/1.1`];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i] ?? '';
    lines.push(
      name.toLowerCase() === 'host' ? `Host: ${target.host}` : `${name}: ${req.rawHeaders[i + 1]}`,
    );
  }
  upstream.once(secure ? 'secureConnect' : 'connect', () => {
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
  socket.on('close', () => upstream.destroy());
  upstream.on('close', () => socket.destroy());
}
