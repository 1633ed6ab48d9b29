/**
 * Which addresses a page may have the app fetch for it (a picture for the gallery, a share
 * thumbnail), and how much of an answer is read. A page's script is outside input: on Android the
 * app's own fetch serves `file://` paths and `http://filesystem.local/…` from the app's disk, so a
 * page that chose one of those would have the app's own files shared or saved.
 */

/** Redirects followed after the first request, each one checked like the first URL. */
export const MAX_REDIRECTS = 3;

// Scheme, then the authority up to the first "/", "?" or "#".
const URL_HEAD = /^(https?):\/\/([^/?#]*)/i;

// A host name or a bracketed IPv6 literal, then an optional port. User info, "%" escapes, "\"
// and white space are refused rather than read: two parsers that disagree about the host are
// how a file service or a private address gets past a check.
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[a-z0-9._~-]+)(?::[0-9]{1,5})?$/;

// Anything a URL parser would strip or read specially before it finds the host.
const UNSAFE_TEXT = /[\s\\\u0000-\u001f\u007f]/;

/**
 * True for names and literal addresses of the phone itself and of the network it is on: the
 * app's file service, loopback, private, link-local (cloud metadata lives at 169.254.169.254),
 * shared and multicast ranges. The platform's pages link their pictures by a name on the
 * internet, never by a literal address inside someone's home or office.
 */
function isLocalHost(host: string): boolean {
  const name = host.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  // The app's file service, and the network's own mDNS names.
  if (name === 'local' || name.endsWith('.local')) return true;
  if (name.startsWith('[')) return isLocalIpv6(name.slice(1, -1));
  // A host whose last label is a number is an IPv4 address to a URL parser, however it is
  // spelled ("2130706433", "0x7f.1", "127.1"); only the plain dotted form is judged, the rest
  // refused.
  if (/(^|\.)(0x[0-9a-f]*|[0-9]+)$/.test(name)) {
    const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name)?.slice(1).map(Number);
    if (octets === undefined || octets.some((octet) => octet > 255)) return true;
    if (octets.some((_, i) => !/^(0|[1-9][0-9]*)$/.test(name.split('.')[i]!))) return true;
    return isLocalIpv4(octets as [number, number, number, number]);
  }
  return false;
}

function isLocalIpv4([a, b]: [number, number, number, number]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

function isLocalIpv6(address: string): boolean {
  // Loopback, unspecified, IPv4-mapped and -compatible all begin with a zero group, however
  // written ("::1", "0:0:0:0:0:0:0:1"); then link-local (fe80::/10), unique local (fc00::/7) and
  // multicast (ff00::/8).
  return /^(::|0+:|fe[89ab]|f[cd]|ff)/.test(address);
}

function isFileService(host: string): boolean {
  return host.replace(/\.$/, '') === 'filesystem.local';
}

/**
 * Throws `RangeError` unless `url` is an http or https URL of a host on the internet: not the
 * app's file service, not the phone or its network, nothing that parsers could read two ways.
 * `localNetwork` lets the phone and its network through, for the desktop preview, whose
 * stand-ins for the platform all run on this machine. The error names no part of the URL, which
 * came from the page.
 */
export function checkRemoteUrl(url: string, options: { localNetwork?: boolean } = {}): void {
  const head = UNSAFE_TEXT.test(url) ? null : URL_HEAD.exec(url);
  const host = AUTHORITY.exec((head?.[2] ?? '').toLowerCase())?.[1];
  const refused =
    host === undefined || (options.localNetwork ? isFileService(host) : isLocalHost(host));
  if (refused) {
    throw new RangeError('only http and https addresses of hosts on the internet are fetched');
  }
}

/**
 * Where a redirect's Location points, read against the URL that answered. Only the forms a
 * server sends are needed; whatever comes out goes through `checkRemoteUrl` before it is asked.
 */
export function redirectTarget(from: string, location: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  const origin = URL_HEAD.exec(from)?.[0] ?? '';
  if (location.startsWith('//')) return `${origin.slice(0, origin.indexOf(':') + 1)}${location}`;
  if (location.startsWith('/')) return origin + location;
  const path = from.slice(origin.length).replace(/[?#].*$/s, '');
  return origin + path.slice(0, path.lastIndexOf('/') + 1) + location;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export function isRedirect(status: number): boolean {
  return REDIRECTS.has(status);
}

/** The part of a fetch answer that reading it needs. */
type Answer = Readonly<{
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

export class TooLarge extends RangeError {
  constructor(maxBytes: number) {
    super(`the answer is larger than ${maxBytes} bytes`);
    this.name = 'TooLarge';
  }
}

/**
 * Reads the answer's body chunk by chunk into `take`, and gives up with `TooLarge` as soon as it
 * says or turns out to be larger than `maxBytes`: a page can name a file of any size.
 */
export async function readCapped(
  answer: Answer,
  maxBytes: number,
  take: (chunk: Uint8Array) => Promise<void> | void,
): Promise<void> {
  const declared = Number(answer.headers.get('content-length') ?? '');
  if (declared > maxBytes) {
    await answer.body?.cancel().catch(() => undefined);
    throw new TooLarge(maxBytes);
  }
  const reader = answer.body?.getReader();
  if (reader === undefined) return;
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge(maxBytes);
    }
    await take(value);
  }
}
