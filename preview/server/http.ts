import type { IncomingMessage, ServerResponse } from 'node:http';

/** Small answer helpers shared by the preview's routes. */

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'content-type': contentType, 'content-length': body.length });
  res.end(body);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location, 'content-length': 0 });
  res.end();
}

export class BodyTooLarge extends Error {}

/**
 * Reads a whole request body; a dev tool has no use for bodies above `limit`. Past the limit it
 * rejects at once but goes on reading, keeping nothing, so that the 413 can be answered and read:
 * a server that closes a connection the client is still sending on resets it, and the client
 * sees a failed connection instead of the answer.
 */
export function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size > limit) return;
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
      } else {
        chunks = [];
        reject(new BodyTooLarge(`request body over ${limit} bytes`));
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Answers a body that was too large. The connection is not kept for another request: the rest of
 * the body is still read (readBody) until the client has it all sent, then the server closes.
 */
export function sendTooLarge(res: ServerResponse, value: unknown): void {
  res.setHeader('connection', 'close');
  sendJson(res, 413, value);
}

/** Parses a JSON object body; anything else (invalid JSON, an array, a number) yields undefined. */
export function parseJsonObject(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Resolves after `ms`, or at once when the client has gone away (so a late answer never leaks). */
export function waitUnlessClosed(res: ServerResponse, ms: number): Promise<boolean> {
  if (ms <= 0) return Promise.resolve(!res.destroyed);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.off('close', onClose);
      resolve(!res.destroyed);
    }, ms);
    function onClose() {
      clearTimeout(timer);
      resolve(false);
    }
    res.once('close', onClose);
  });
}
