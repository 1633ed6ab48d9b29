import { Platform } from 'react-native';

import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type RequestFailureKind,
  type SendOptions,
  TransportFailure,
} from './types';

export * from './types';

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * Our own words for a failing status. React Native's XMLHttpRequest has no `statusText`, and a
 * browser's depends on the protocol version, so the text is made here for both alike.
 */
function statusDescription(status: number): string {
  const reason = REASONS[status];
  return `服务器返回了错误状态 HTTP ${status}${reason ? ' ' + reason : ''}`;
}

// Android's networking reports TLS trouble in the failure text only (an SSLHandshakeException,
// "Trust anchor for certification path not found", a hostname that is not verified); everything
// else that ends a request without an answer is a connection error.
const CERTIFICATE_TROUBLE = /certificat|ssl|trust anchor|handshake|not verified/i;

function kindOfNetworkFailure(nativeText: string): RequestFailureKind {
  return CERTIFICATE_TROUBLE.test(nativeText) ? 'BadCertificate' : 'ConnectionError';
}

// React Native's XMLHttpRequest keeps the native failure text as the response text of a failed
// request; a browser has none. Reading it may throw for other response types.
function failureTextOf(xhr: XMLHttpRequest): string {
  try {
    return xhr.responseText ?? '';
  } catch {
    return '';
  }
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

// What a header value may hold on the wire: visible ASCII, spaces and tabs. React Native's Android
// networking sets headers without checking them, so a line break would start a header of its own;
// a browser refuses the request instead, with the value in its error text.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

function unsendableHeader(headers: Readonly<Record<string, string>>): string | undefined {
  return Object.entries(headers).find(([, value]) => !HEADER_VALUE.test(value))?.[0];
}

const DEFAULT_PORT = /^(https:\/\/[^/]*):443$|^(http:\/\/[^/]*):80$/;

/** Scheme, host and port of a URL, spelled one way; the whole text when it has none. */
function originOf(url: string): string {
  const head = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0].toLowerCase() ?? url;
  const match = DEFAULT_PORT.exec(head);
  return match ? (match[1] ?? match[2]!) : head;
}

/**
 * A 3xx with somewhere to go that the platform did not follow: on Android, one to another scheme,
 * host or port. A browser's XHR never shows one.
 */
function isUnfollowedRedirect(xhr: XMLHttpRequest): boolean {
  return xhr.status >= 300 && xhr.status <= 399 && xhr.getResponseHeader('Location') !== null;
}

/** The toast's text when the member API's answer came from another site, or would have. */
const REDIRECTED_AWAY = '服务器将请求转到了其他站点，请稍后重试';

/**
 * Who bounds the connect and the reads. On Android, React Native's OkHttp client does: its
 * time-outs are set natively at start-up, and its failure text says which one ran out. A browser
 * bounds neither and tells nothing, so timers of ours stand in, as close as its events allow.
 */
export type TimeoutKeeper = 'platform' | 'timers';

// OkHttp's connect time-out reads "failed to connect to … after 12000ms" on Android ("connect
// timed out" on a desktop JVM); a read that waits too long reads "timeout", "Read timed out" or
// "SSL handshake timed out", none of which names the connect.
const CONNECT_PHASE = /connect/i;

function kindOfPlatformTimeout(nativeText: string): 'ConnectTimeout' | 'ReceiveTimeout' {
  return CONNECT_PHASE.test(nativeText) ? 'ConnectTimeout' : 'ReceiveTimeout';
}

/**
 * A JSON POST over XMLHttpRequest. A time-out is reported as the time-out it is, never as the
 * cancellation that an abort would otherwise read as.
 *
 * With `timers`, the connect ends with the first sign that the request reached the server: its
 * body leaving (the upload's progress), the headers, or body bytes. From then on the receive time
 * is the longest silence allowed, counted again from every sign, as OkHttp's read time-out is.
 */
export function sendOverXhr(
  request: HttpRequest,
  options: SendOptions,
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  keeper: TimeoutKeeper = 'timers',
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr();
    let settled = false;
    let timedOut: RequestFailureKind | undefined;
    let connected = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { signal } = options;

    const finish = (outcome: HttpResponse | TransportFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
      if (outcome instanceof TransportFailure) reject(outcome);
      else resolve(outcome);
    };
    const fail = (kind: RequestFailureKind, message: string, response?: HttpResponse) =>
      finish(new TransportFailure(kind, message, response));

    const expire = (kind: 'ConnectTimeout' | 'ReceiveTimeout', ms: number) => {
      timedOut = kind;
      const what =
        kind === 'ConnectTimeout' ? 'the request did not get through' : 'nothing arrived';
      fail(kind, `${what} within ${ms} ms`);
      xhr.abort();
    };
    const arm = (kind: 'ConnectTimeout' | 'ReceiveTimeout', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => expire(kind, ms), ms);
    };
    const onCancel = () => {
      fail('Cancelled', 'the request was cancelled');
      xhr.abort();
    };
    const heard = () => {
      if (keeper !== 'timers' || settled || timedOut !== undefined) return;
      connected = true;
      arm('ReceiveTimeout', options.receiveTimeoutMs);
    };

    xhr.onreadystatechange = () => {
      if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) heard();
    };
    if (keeper === 'timers') {
      // Registered before the send, or a browser fires no upload events at all.
      xhr.upload.onprogress = heard;
      xhr.upload.onload = heard;
      xhr.onprogress = heard;
    }
    xhr.onload = () => {
      // Whoever answers a login decides the session, so an answer from another site is not handed
      // on. A browser's XHR follows every redirect and shows only where it ended; Android's client
      // follows one only within the site and hands over the rest as the redirect itself, unsent.
      if (
        (xhr.responseURL && originOf(xhr.responseURL) !== originOf(request.url)) ||
        isUnfollowedRedirect(xhr)
      ) {
        fail('BadResponse', REDIRECTED_AWAY);
        return;
      }
      const response: HttpResponse = {
        url: xhr.responseURL || request.url,
        status: xhr.status,
        text: failureTextOf(xhr),
      };
      if (xhr.status >= 200 && xhr.status <= 299) finish(response);
      else fail('BadResponse', statusDescription(xhr.status), response);
    };
    xhr.onerror = () => {
      const text = failureTextOf(xhr);
      fail(kindOfNetworkFailure(text), text || 'the connection failed');
    };
    // Android's client ends a request so when one of its own time-outs runs out; a browser only
    // for XHR's own `timeout`, which is never set here.
    xhr.ontimeout = () => {
      const text = failureTextOf(xhr);
      if (keeper === 'platform') fail(kindOfPlatformTimeout(text), text || 'timed out');
      else fail(connected ? 'ReceiveTimeout' : 'ConnectTimeout', 'timed out');
    };
    xhr.onabort = () => {
      if (timedOut === undefined) fail('Cancelled', 'the request was cancelled');
    };

    try {
      if (signal?.aborted) {
        fail('Cancelled', 'the request was cancelled');
        return;
      }
      // The name only: the value may be a credential.
      const unsendable = unsendableHeader(request.headers);
      if (unsendable !== undefined) {
        fail('Other', `the header "${unsendable}" has a value that cannot be sent`);
        return;
      }
      signal?.addEventListener('abort', onCancel);
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.responseType = 'text';
      if (keeper === 'timers') arm('ConnectTimeout', options.connectTimeoutMs);
      xhr.send(request.body ?? null);
    } catch (error) {
      fail('Other', error instanceof Error ? error.message : String(error));
    }
  });
}

export const http = {
  send: (request, options) =>
    sendOverXhr(request, options, undefined, Platform.OS === 'android' ? 'platform' : 'timers'),
} satisfies HttpTransport;
