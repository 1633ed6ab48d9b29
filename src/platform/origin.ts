/**
 * Origins as the shell compares them: the bridge's checks of a message's sender and of the page
 * the view shows, the page script's origin, and the WebView's permission rule all parse the same
 * way, so that no two of them disagree about a host.
 */

type Origin = Readonly<{ scheme: 'http' | 'https'; host: string; port: number }>;

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

// Scheme, then the authority up to the first "/", "?" or "#".
const URL_HEAD = /^(https?):\/\/([^/?#]*)/i;

// A plain host name or a bracketed IPv6 literal, then an optional port. Anything else in the
// authority ("@" of user info, "%" escapes, "\" that a browser reads as "/", white space) is
// refused rather than interpreted: two parsers that disagree about the host are how look-alike
// origins get through.
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[a-z0-9._~-]+)(?::([0-9]{1,5}))?$/;

function parseOrigin(value: unknown): Origin | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const head = URL_HEAD.exec(value);
  const scheme = head?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return undefined;
  }
  const authority = AUTHORITY.exec((head?.[2] ?? '').toLowerCase());
  const host = authority?.[1];
  if (host === undefined) {
    return undefined;
  }
  const portText = authority?.[2];
  const port = portText === undefined ? DEFAULT_PORTS[scheme] : Number(portText);
  if (port > 65535) {
    return undefined;
  }
  return { scheme, host, port };
}

/**
 * The origin of an http or https URL as a browser's `location.origin` writes it: lower case, the
 * default port left out. Undefined for anything `isSameOrigin` would never match.
 */
export function originText(url: string | null | undefined): string | undefined {
  const origin = parseOrigin(url);
  if (origin === undefined) return undefined;
  const port = origin.port === DEFAULT_PORTS[origin.scheme] ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}

/**
 * True when `url` lies on `origin`: same scheme, host and port once parsed, with the default
 * port of http and https filled in. Only http and https count; `file:`, `data:`, `blob:`,
 * "null", user info, unparsable text and absent values are never the same origin, so callers
 * fail closed.
 */
export function isSameOrigin(
  url: string | null | undefined,
  origin: string | null | undefined,
): boolean {
  return sameParsedOrigin(parseOrigin(url), parseOrigin(origin));
}

function sameParsedOrigin(a: Origin | undefined, b: Origin | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.scheme === b.scheme &&
    a.host === b.host &&
    a.port === b.port
  );
}

/**
 * `isSameOrigin(url, origin)` for one fixed origin, parsed once. The last URL's answer is kept:
 * a view asks about the same page with every message it passes on.
 */
export function sameOriginTest(origin: string): (url: string | null | undefined) => boolean {
  const parsed = parseOrigin(origin);
  // No URL at all is never the same origin, so that answer can stand before the first question.
  let lastUrl: string | null | undefined;
  let lastAnswer = false;
  return (url) => {
    if (url !== lastUrl) {
      lastAnswer = sameParsedOrigin(parseOrigin(url), parsed);
      lastUrl = url;
    }
    return lastAnswer;
  };
}
