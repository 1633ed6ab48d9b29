import { FakeXhr } from '../../../test/fakes/xhr';
import { type HttpResponse, type SendOptions, TransportFailure, sendOverXhr } from './index';

const REQUEST = {
  url: 'https://platform.example/api/x',
  method: 'POST',
  headers: { 'tenant-id': '1', 'content-type': 'application/json' },
  body: '{"a":1}',
} as const;
const TIMES: SendOptions = { connectTimeoutMs: 12_000, receiveTimeoutMs: 12_000 };

function start(options: SendOptions = TIMES) {
  const xhr = new FakeXhr();
  const outcome = sendOverXhr(REQUEST, options, () => xhr as unknown as XMLHttpRequest).then(
    (response) => response,
    (failure: unknown) => failure,
  );
  return { xhr, outcome: outcome as Promise<HttpResponse | TransportFailure> };
}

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

  it('times out without headers after the connect time, aborting but not as a cancellation', async () => {
    const { xhr, outcome } = start();
    jest.advanceTimersByTime(11_999);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(xhr.aborted).toBe(true);
    expect(await failureOf(outcome)).toEqual({
      kind: 'ConnectTimeout',
      message: 'no answer within 12000 ms',
      status: undefined,
    });
  });

  it('gives the body its own receive time, counted from the headers', async () => {
    const { xhr, outcome } = start();
    jest.advanceTimersByTime(11_000);
    xhr.headersArrive(200);
    // The connect timer is gone: 12 s after the send is no longer a time-out.
    jest.advanceTimersByTime(11_999);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(xhr.aborted).toBe(true);
    expect((await failureOf(outcome)).kind).toBe('ReceiveTimeout');
  });

  it('leaves no timer behind once the answer is complete', async () => {
    const { xhr, outcome } = start();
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
});
