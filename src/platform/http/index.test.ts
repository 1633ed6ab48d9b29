/*
 * Drives the XHR transport with a fake request object under fake timers and checks how each
 * exchange settles: with an answer, or with a failure of a given kind and message. A shared helper
 * starts a request and hands back the fake with an outcome that turns a rejection into a value;
 * the test then plays network events or advances the clock, and awaits the outcome. The fake clock
 * must be in place before a request starts, because the transport arms its first timer while
 * sending.
 */
import { FakeXhr } from '../../../test/fakes/xhr';
import {
  type HttpResponse,
  type SendOptions,
  type TimeoutKeeper,
  TransportFailure,
  sendOverXhr,
} from './index';

const REQUEST = {
  url: 'https://platform.example/api/x',
  method: 'POST',
  headers: { 'tenant-id': '1', 'content-type': 'application/json' },
  body: '{"a":1}',
} as const;
// What the user reads when the member API sends the app elsewhere.
const REDIRECTED_AWAY = '服务器将请求转到了其他站点，请稍后重试';
const TIMES: SendOptions = { connectTimeoutMs: 12_000, receiveTimeoutMs: 12_000 };

/**
 * The promise's executor runs at once, so the request is already sent, or refused, when this
 * returns, and the caller can script the fake without awaiting. Leaving out `keeper` selects the
 * transport's default, `timers`.
 */
function start(options: SendOptions = TIMES, keeper?: TimeoutKeeper) {
  const xhr = new FakeXhr();
  // A failure becomes the resolved value, so a rejection that comes while the test is still
  // advancing the clock is not left unhandled.
  const outcome = sendOverXhr(
    REQUEST,
    options,
    () => xhr as unknown as XMLHttpRequest,
    keeper,
  ).then(
    (response) => response,
    (failure: unknown) => failure,
  );
  return { xhr, outcome: outcome as Promise<HttpResponse | TransportFailure> };
}

/**
 * Checks the type first, so an unexpected answer fails here instead of being read as a failure.
 * `status` is undefined when no response was attached.
 */
async function failureOf(outcome: Promise<unknown>) {
  const result = await outcome;
  expect(result).toBeInstanceOf(TransportFailure);
  const failure = result as TransportFailure;
  return { kind: failure.kind, message: failure.message, status: failure.response?.status };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the XHR transport', () => {
  it('sends the method, headers and body, and answers with the text of a 2xx', async () => {
    const { xhr, outcome } = start();
    expect([xhr.method, xhr.url, xhr.headers, xhr.body]).toEqual([
      'POST',
      REQUEST.url,
      REQUEST.headers,
      '{"a":1}',
    ]);
    xhr.bodyArrives('{"code":0}', 204);
    await expect(outcome).resolves.toEqual({ url: REQUEST.url, status: 204, text: '{"code":0}' });
  });

  it.each([
    [200, 'answer'],
    [299, 'answer'],
    [300, 'BadResponse'],
    [304, 'BadResponse'],
  ])('takes a %i as %s', async (status, taken) => {
    const { xhr, outcome } = start();
    xhr.bodyArrives('{"code":0}', status);
    const result = await outcome;
    expect(result instanceof TransportFailure ? result.kind : 'answer').toBe(taken);
  });

  // For a failed connection the native text decides: `Trust anchor` matches the certificate
  // pattern, while `Failed to connect` holds none of its words and counts as a connection error.
  // An empty text leaves the transport's own `the connection failed`. For a status the message is
  // built from the number, so the 500 needs no body to read `HTTP 500 Internal Server Error`.
  it.each([
    ['a 404', (x: FakeXhr) => x.bodyArrives('nope', 404), 'BadResponse', /HTTP 404 Not Found/],
    ['a 500', (x: FakeXhr) => x.bodyArrives('', 500), 'BadResponse', /HTTP 500 Internal/],
    [
      'an untrusted certificate',
      (x: FakeXhr) =>
        x.failsWith(
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        ),
      'BadCertificate',
      /Trust anchor/,
    ],
    [
      'a refused connection',
      (x: FakeXhr) => x.failsWith('Failed to connect to platform.example/10.0.0.1:443'),
      'ConnectionError',
      /Failed to connect/,
    ],
    ['a browser network error', (x: FakeXhr) => x.failsWith(''), 'ConnectionError', /failed/],
    ['an abort from elsewhere', (x: FakeXhr) => x.abort(), 'Cancelled', /cancelled/],
  ])('classifies %s', async (_name, script, kind, message) => {
    const { xhr, outcome } = start();
    script(xhr);
    const failure = await failureOf(outcome);
    expect(failure.kind).toBe(kind);
    expect(failure.message).toMatch(message);
  });

  it('keeps the answer of a failing status for the caller', async () => {
    const { xhr, outcome } = start();
    xhr.bodyArrives('Internal Server Error', 500);
    expect(((await outcome) as TransportFailure).response).toEqual({
      url: REQUEST.url,
      status: 500,
      text: 'Internal Server Error',
    });
  });

  it('times out at the connect time when the request never gets through, not as a cancellation', async () => {
    const { xhr, outcome } = start();
    // One millisecond short of the limit nothing may happen; the next one fires the timer. The
    // transport settles with the time-out before it aborts, so the abort event finds the promise
    // settled and cannot turn the result into `Cancelled`.
    jest.advanceTimersByTime(11_999);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(xhr.aborted).toBe(true);
    expect(await failureOf(outcome)).toEqual({
      kind: 'ConnectTimeout',
      message: 'the request did not get through within 12000 ms',
      status: undefined,
    });
  });

  // What the network does, in order: a wait in milliseconds or an event of the request.
  type Step = number | ((xhr: FakeXhr) => void);
  // The steps take the fake as an argument because the table is built before any request exists.
  const sent: Step = (x) => x.requestSent();
  const headers: Step = (x) => x.headersArrive(200);
  const chunk: Step = (x) => x.chunkArrives('{"code":');
  const body: Step = (x) => x.bodyArrives('0}');
  const platformGivesUp =
    (text: string): Step =>
    (x) =>
      x.timesOutWith(text);

  // Numbers in a row are waits since the previous step. With `sent` at 100 ms, silence is allowed
  // until 12,100; headers at 11,000 move that to 23,000, so a body at 12,500 is in time. Without
  // the headers event the limit stays at 12,100 and a first byte at 12,500 is too late. The
  // trickling body takes 44 s in all, yet no gap exceeds 11 s.
  it.each<[string, TimeoutKeeper, Step[], string]>([
    // A browser: the upload's progress says the connection is up, then silence is what counts.
    ['a server that never takes the request', 'timers', [12_000], 'ConnectTimeout'],
    [
      'a server that takes the request and stays silent',
      'timers',
      [100, sent, 12_000],
      'ReceiveTimeout',
    ],
    [
      'headers at 11 s and the body at 12.5 s',
      'timers',
      [100, sent, 10_900, headers, 1_500, body],
      'answered',
    ],
    [
      'a body that trickles, never 12 s apart',
      'timers',
      [sent, 11_000, headers, 11_000, chunk, 11_000, chunk, 11_000, body],
      'answered',
    ],
    [
      'headers, then 12 s without a byte',
      'timers',
      [sent, 1_000, headers, 12_000, body],
      'ReceiveTimeout',
    ],
    // Chromium shows the headers only with the first body byte: a late first byte is all it sees.
    [
      'headers at 11 s shown with the first byte at 12.5 s',
      'timers',
      [100, sent, 12_400, chunk, body],
      'ReceiveTimeout',
    ],
    // Android: OkHttp bounds both and says in its failure text which one ran out.
    [
      'an Android connect time-out',
      'platform',
      [
        12_000,
        platformGivesUp(
          'failed to connect to platform.example/10.0.0.1 (port 443) from /10.0.2.16 (port 40312) after 12000ms',
        ),
      ],
      'ConnectTimeout',
    ],
    [
      'a JVM connect time-out',
      'platform',
      [platformGivesUp('connect timed out')],
      'ConnectTimeout',
    ],
    ['a read time-out', 'platform', [12_000, platformGivesUp('timeout')], 'ReceiveTimeout'],
    ['a socket read time-out', 'platform', [platformGivesUp('Read timed out')], 'ReceiveTimeout'],
    [
      'a silent TLS handshake',
      'platform',
      [platformGivesUp('SSL handshake timed out')],
      'ReceiveTimeout',
    ],
    ['a time-out without a text', 'platform', [platformGivesUp('')], 'ReceiveTimeout'],
    [
      'headers at 11 s and the body at 12.5 s',
      'platform',
      [11_000, headers, 1_500, body],
      'answered',
    ],
    [
      'an answer after a minute that the platform allowed',
      'platform',
      [60_000, headers, body],
      'answered',
    ],
  ])('%s (%s)', async (_name, keeper, steps, expected) => {
    const { xhr, outcome } = start(TIMES, keeper);
    // Events are skipped once the request is aborted. In the row with 12 s without a byte, the
    // timer fires 13,000 ms after the start, so its last `body` is not played.
    for (const step of steps) {
      if (typeof step === 'number') jest.advanceTimersByTime(step);
      else if (!xhr.aborted) step(xhr);
    }
    const result = await outcome;
    expect(result instanceof TransportFailure ? result.kind : 'answered').toBe(expected);
  });

  it('leaves the time-outs to the platform where it keeps them', () => {
    const { xhr } = start(TIMES, 'platform');
    // Counted after the send and again after signs of an answer, because the transport could arm a
    // timer at either point.
    expect(jest.getTimerCount()).toBe(0);
    xhr.headersArrive(200);
    xhr.chunkArrives('{');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once the answer is complete', async () => {
    const { xhr, outcome } = start();
    // The headers restart the silence timer, so one is pending when the answer completes; settling
    // has to clear it, or it would later abort a finished request.
    xhr.headersArrive(200);
    xhr.bodyArrives('{}');
    await outcome;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is cancelled through its signal, before or during the request', async () => {
    const during = new AbortController();
    const running = start({ ...TIMES, signal: during.signal });
    during.abort();
    expect(running.xhr.aborted).toBe(true);
    expect((await failureOf(running.outcome)).kind).toBe('Cancelled');

    // An already aborted signal fires no event for a listener added afterwards, so the transport
    // has to look at it before opening; the untouched url shows that it did.
    const before = new AbortController();
    before.abort();
    const never = start({ ...TIMES, signal: before.signal });
    expect(never.xhr.url).toBe('');
    expect((await failureOf(never.outcome)).kind).toBe('Cancelled');
  });

  it('reports a request that cannot even be opened as Other', async () => {
    const xhr = new FakeXhr();
    xhr.open = () => {
      throw new Error('Invalid URL');
    };
    const outcome = sendOverXhr(REQUEST, TIMES, () => xhr as unknown as XMLHttpRequest).catch(
      (failure: unknown) => failure,
    );
    expect(await failureOf(outcome)).toEqual({
      kind: 'Other',
      message: 'Invalid URL',
      status: undefined,
    });
  });

  it.each([
    ['a line break', 'tok\r\nX-Evil: 1'],
    ['a NUL', 'tok\0'],
    ['letters outside ASCII', 'tök'],
  ])('sends nothing when a header value holds %s, and names only the header', async (_, value) => {
    const xhr = new FakeXhr();
    // As a browser does, with the value in its error text.
    xhr.setRequestHeader = (name, given) => {
      // If the transport left the check to this call, the value would reach the failure message
      // through the error text. The exact message expected below shows that it was checked
      // beforehand.
      throw new TypeError(`'${given}' is not a valid HTTP header field value for ${name}`);
    };
    const request = { ...REQUEST, headers: { ...REQUEST.headers, Authorization: value } };
    const outcome = sendOverXhr(request, TIMES, () => xhr as unknown as XMLHttpRequest).catch(
      (failure: unknown) => failure,
    );
    const failure = await failureOf(outcome);
    expect(failure).toEqual({
      kind: 'Other',
      message: 'the header "Authorization" has a value that cannot be sent',
      status: undefined,
    });
    expect(xhr.url).toBe('');
  });

  // Scheme, host and port are compared, not the path. A written-out `:443` on https is dropped and
  // so equals the request's origin, while `:8443` stays and differs.
  it.each([
    ['another site', 'https://evil.example/steal', false],
    ['another port', 'https://platform.example:8443/api/x', false],
    ['plain http', 'http://platform.example/api/x', false],
    ['another path of the same site', 'https://platform.example/api/y', true],
    ['the same site with its port written out', 'https://platform.example:443/api/y', true],
  ])('after a redirect to %s, takes the answer: %s', async (_, finalUrl, taken) => {
    const { xhr, outcome } = start();
    xhr.responseURL = finalUrl;
    xhr.bodyArrives('{"code":0,"data":{"accessToken":"theirs"}}', 200);
    const result = await outcome;
    if (taken) {
      expect(result).toMatchObject({ url: finalUrl, status: 200 });
    } else {
      expect(result).toBeInstanceOf(TransportFailure);
      expect(result).toMatchObject({ kind: 'BadResponse', message: REDIRECTED_AWAY });
      // The other site's answer must not travel with the failure, or a caller reading `response`
      // could still pick up its token.
      expect((result as TransportFailure).response).toBeUndefined();
    }
  });

  // Android's client follows redirects within the site only and hands the others over unsent.
  it.each([
    ['a 307 to another site', 307, { location: 'https://evil.example/login' }, REDIRECTED_AWAY],
    ['a 302 to plain http', 302, { location: 'http://platform.example/api/x' }, REDIRECTED_AWAY],
    ['a 308 with an unreadable Location', 308, { location: 'https://' }, REDIRECTED_AWAY],
    ['a 304 without a Location', 304, {}, '服务器返回了错误状态 HTTP 304'],
    ['a 399 without a Location', 399, {}, '服务器返回了错误状态 HTTP 399'],
  ])('refuses %s that the platform left unfollowed', async (_, status, headers, message) => {
    const { xhr, outcome } = start(TIMES, 'platform');
    // No row sets a final url, so the refusal rests on the 3xx status and the presence of a
    // Location, whose content is not parsed. Without one the plain status text applies, and it
    // ends at the number because 304 and 399 have no reason phrase.
    xhr.responseHeaders = headers;
    xhr.bodyArrives('{"code":0,"data":{"accessToken":"theirs"}}', status);
    const failure = await failureOf(outcome);
    expect(failure).toMatchObject({ kind: 'BadResponse', message });
  });
});
