/**
 * Which addresses a page may have the app fetch for it (a picture for the gallery, a share
 * thumbnail), and how much of an answer is read. A page's script is outside input: on Android the
 * app's own fetch serves `file://` paths, and any URL that begins with `http://filesystem.local`,
 * from the app's disk, so a page that chose one of those would have the app's own files shared or
 * saved.
 */
import { FileRefusal } from './refusal';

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
 * True for names and literal addresses of the phone itself and of the network it is on:
 * loopback, private, link-local (cloud metadata lives at 169.254.169.254), shared and multicast
 * ranges. The platform's pages link their pictures by a name on the internet, never by a literal
 * address inside someone's home or office.
 */
function isLocalHost(host: string): boolean {
  if (host.startsWith('[')) return isLocalIpv6(host.slice(1, -1));
  // One trailing dot is the root of the name; an empty label anywhere else ("127.0.0.1..",
  // "a..b") is read differently by each resolver, so it is not judged but refused.
  const name = host.replace(/\.$/, '');
  if (name.split('.').includes('')) return true;
  if (LOOPBACK_NAMES.has(name) || name.endsWith('.localhost')) return true;
  // The network's own mDNS names.
  if (name === 'local' || name.endsWith('.local')) return true;
  // A host whose last label is a number is an IPv4 address to a URL parser, however it is
  // spelled ("2130706433", "0x7f.1", "127.1"); only the plain dotted form is judged, the rest
  // refused.
  if (/(^|\.)(0x[0-9a-f]*|[0-9]+)$/.test(name)) {
    const octets = dottedIpv4(name);
    return octets === undefined || isLocalIpv4(octets);
  }
  return false;
}

// What the system's hosts file calls the phone itself, besides "localhost".
const LOOPBACK_NAMES = new Set(['localhost', 'ip6-localhost', 'ip6-loopback']);

type Ipv4 = readonly [number, number, number, number];

/** The four numbers of an address written as plain dotted decimal, without leading zeros. */
function dottedIpv4(text: string): Ipv4 | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part))) {
    return undefined;
  }
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? (octets as unknown as Ipv4) : undefined;
}

function isLocalIpv4([a, b]: Ipv4): boolean {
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

/** The eight 16-bit groups of an IPv6 literal (a dotted IPv4 tail allowed); undefined if invalid. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address;
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.', lastColon)) {
    const octets = dottedIpv4(text.slice(lastColon + 1));
    if (octets === undefined) return undefined;
    const [high, low] = [octets[0] * 256 + octets[1], octets[2] * 256 + octets[3]];
    text = `${text.slice(0, lastColon + 1)}${high.toString(16)}:${low.toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]!);
  const rest = halves.length === 2 ? groupsOf(halves[1]!) : [];
  if (![...head, ...rest].every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  const elided = 8 - head.length - rest.length;
  if (halves.length === 2 ? elided < 1 : elided !== 0) return undefined;
  return [...head, ...new Array<string>(elided).fill('0'), ...rest].map((group) =>
    parseInt(group, 16),
  );
}

function ipv4In(high: number, low: number): Ipv4 {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

function isLocalIpv6(address: string): boolean {
  const groups = ipv6Groups(address);
  if (groups === undefined) return true;
  const [first, second, third] = groups as [number, number, number, ...number[]];
  // Loopback, unspecified, IPv4-mapped and -compatible all begin with a zero group.
  if (first === 0) return true;
  // Link-local (fe80::/10), the old site-local (fec0::/10), unique local (fc00::/7) and
  // multicast (ff00::/8).
  if (first >= 0xfc00) return true;
  // NAT64 (64:ff9b::/96, and the local-use 64:ff9b:1::/48) and 6to4 (2002::/16) carry an IPv4
  // address that the network's gateway connects to: judged as that address.
  if (first === 0x64 && second === 0xff9b && (third === 0 || third === 1)) {
    return third === 1 || isLocalIpv4(ipv4In(groups[6]!, groups[7]!));
  }
  if (first === 0x2002) return isLocalIpv4(ipv4In(second, third));
  return false;
}

/**
 * Expo's fetch on Android finds its file service by text: it replaces the first
 * "http://filesystem.local" of the URL with "file://", so "http://filesystem.localdata/…" is the
 * relative path "data/…" on disk. Every host that begins with the name is refused, whatever the
 * scheme and case (the host is lower case here).
 */
function isFileService(host: string): boolean {
  return host.startsWith('filesystem.local');
}

/**
 * Throws `FileRefusal` unless `url` is an http or https URL of a host on the internet: not the
 * app's file service, not the phone or its network, nothing that parsers could read two ways.
 * `localNetwork` lets the phone and its network through, for the desktop preview, whose
 * stand-ins for the platform all run on this machine. The error names no part of the URL, which
 * came from the page.
 */
export function checkRemoteUrl(url: string, options: { localNetwork?: boolean } = {}): void {
  const head = UNSAFE_TEXT.test(url) ? null : URL_HEAD.exec(url);
  const host = AUTHORITY.exec((head?.[2] ?? '').toLowerCase())?.[1];
  const refused =
    host === undefined ||
    isFileService(host) ||
    (options.localNetwork !== true && isLocalHost(host));
  if (refused) {
    throw new FileRefusal(
      'ERR_ADDRESS_REFUSED',
      'only http and https addresses of hosts on the internet are fetched',
    );
  }
}

/**
 * Where a redirect's Location points, read against the URL that answered as the URL standard
 * reads it (and as a browser would follow it). Whatever comes out goes through `checkRemoteUrl`
 * before it is asked. Throws `FileRefusal` for a Location that is no URL at all.
 */
export function redirectTarget(from: string, location: string): string {
  try {
    return new URL(location, from).href;
  } catch {
    throw new FileRefusal('ERR_ADDRESS_REFUSED', 'the redirect names no URL');
  }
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

export function tooLarge(maxBytes: number): FileRefusal {
  return new FileRefusal('ERR_TOO_LARGE', `the answer is larger than ${maxBytes} bytes`);
}

/** What a transfer's signal is aborted with once its deadline has passed. */
class DeadlinePassed extends Error {
  constructor(deadlineMs: number) {
    super(`it took longer than ${Math.round(deadlineMs / 1000)} s`);
    this.name = 'DeadlinePassed';
  }
}

/**
 * `promise`, or the signal's reason as soon as it aborts: a step that does not listen to the
 * signal itself (a stream's read, a native call) cannot keep a transfer past its deadline.
 */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Transfers that run at once; the rest wait their turn in order. A page can ask for any number
 * of downloads, and each one holds a connection, memory and, for a picture, a file.
 */
const MAX_TRANSFERS = 3;

let transfersRunning = 0;
const transfersWaiting: (() => void)[] = [];

function takeTurn(): Promise<void> {
  if (transfersRunning < MAX_TRANSFERS) {
    transfersRunning++;
    return Promise.resolve();
  }
  return new Promise((start) => transfersWaiting.push(start));
}

function endTurn(): void {
  const next = transfersWaiting.shift();
  // The place passes straight to the next one, so that nothing can slip in between.
  if (next) next();
  else transfersRunning--;
}

/**
 * Runs one transfer when its turn comes, and aborts its signal with `DeadlinePassed` once
 * `deadlineMs` have passed from its start, whatever the server keeps sending: a server that
 * trickles a byte at a time is never silent long enough for the network's own time-outs.
 */
export async function transfer<T>(
  deadlineMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  await takeTurn();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DeadlinePassed(deadlineMs)), deadlineMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
    endTurn();
  }
}

/**
 * Reads the answer's body chunk by chunk into `take`, and gives up with `tooLarge` as soon as it
 * says or turns out to be larger than `maxBytes` (a page can name a file of any size), or with
 * the signal's reason as soon as it aborts.
 */
export async function readCapped(
  answer: Answer,
  maxBytes: number,
  take: (chunk: Uint8Array) => Promise<void> | void,
  signal: AbortSignal,
): Promise<void> {
  const declared = Number(answer.headers.get('content-length') ?? '');
  if (declared > maxBytes) {
    await answer.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  const reader = answer.body?.getReader();
  if (reader === undefined) return;
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) return;
      size += value.byteLength;
      if (size > maxBytes) throw tooLarge(maxBytes);
      await take(value);
    }
  } catch (error) {
    // Not waited for: a source that is slow to stop must not hold the failure back.
    reader.cancel().catch(() => undefined);
    throw error;
  }
}
