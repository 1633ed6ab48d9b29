import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { sendText } from './http.ts';

/**
 * The Host headers a listener answers to: its own names at its own port. A page of another site
 * whose name was made to resolve to 127.0.0.1 (DNS rebinding) reaches the port, but its requests
 * still name that site, so they are refused before they can read the dev endpoints or reach the
 * dev server behind --front-url.
 */
export function hostsFor(names: readonly string[], port: number): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`.toLowerCase());
    // Browsers leave the default port out of Host.
    if (port === 80) hosts.add(name.toLowerCase());
  }
  return hosts;
}

export function isOwnHost(hosts: ReadonlySet<string>, req: IncomingMessage): boolean {
  return hosts.has((req.headers.host ?? '').toLowerCase());
}

function wrongHostText(hosts: ReadonlySet<string>, req: IncomingMessage): string {
  return (
    `This server answers only as ${[...hosts].join(', ')}, ` +
    `not as "${req.headers.host ?? ''}".\n`
  );
}

/**
 * A listener's request handler that answers only as its own names, and turns a handler's failure
 * into a 500 (or a cut connection, once the answer has begun) with a line on the console.
 */
export function guarded(
  hosts: ReadonlySet<string>,
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  print: (line: string) => void,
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

export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}
