/*
 * Runs the one member-API client against a scripted transport and checks what it sends, returns,
 * shows as a toast and logs, then checks the pipeline's stage order with stages that only record.
 * The client is built once at module load, so its tests share the transport, the token variable
 * and the app's real toaster. A test queues answers or failures on the transport, makes a call,
 * and reads the end of the sent list or the collected toasts. The setup before each test moves the
 * fake clock past the debounce window and empties the token and the toasts.
 */
import { FakeConnectivity } from '../../test/fakes/connectivity';
import { ScriptedTransport } from '../../test/fakes/transport';
import { log } from '../platform/log';
import { toast } from '../ui/Toaster';
import { loggedLines } from '../../test/helpers';
import { ApiClient } from './ApiClient';
import { EnvelopeError, parseBoolean, parseText } from './apiEnvelope';
import { exchangeThrough } from './apiPipeline';
import type { ApiStage } from './ApiStage';
import { RequestFailure } from './RequestFailure';

/**
 * Hides the global URL class in this module, so no test here can parse an address with it.
 */
const URL = 'https://platform.example/api/app-api/member/auth/x';

/** A POST of `body` to the test's URL, its data read by `parse`. */
function post<T = boolean>(
  body: Readonly<Record<string, unknown>>,
  parse: (data: unknown) => T = parseBoolean as (data: unknown) => T,
) {
  // The const assertion keeps method at the literal 'POST', by which ApiClient.call decides that
  // there is a body to send.
  return { method: 'POST', url: URL, body, parse } as const;
}
/**
 * Calls made with nothing queued must still be accepted: the header test queues no answer.
 */
const transport = new ScriptedTransport();
let token: string | undefined;
/**
 * Must run before anything reads ApiClient.shared, which would otherwise make a client on the
 * device's transport and leave this constructor to throw. No showToast is passed, so toasts take
 * the default path, centred and debounced.
 */
const client = new ApiClient({
  transport,
  connectivity: new FakeConnectivity(['wifi', 'vpn']),
  readToken: () => token,
  tenantId: '1',
});

let toasts: string[] = [];
let unsubscribe: () => void;

// One fake clock for the whole file, as a process has one: the app's toaster keeps the time of
// the last debounced toast, which a clock started afresh for each test would put in the future.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

beforeEach(() => {
  // Well past any earlier test's debounce window, running out what it left on the clock.
  jest.advanceTimersByTime(60_000);
  token = undefined;
  // A new array rather than an emptied one, since a result of outcome holds on to the array it was
  // given.
  toasts = [];
  unsubscribe = toast.store.subscribe((state, before) => {
    // Updates that clear the text are left out. States are compared by identity, so a second toast
    // with the same text in a new state object would be counted.
    if (state.text !== undefined && state !== before) toasts.push(state.text);
  });
});
afterEach(() => unsubscribe());

/** The outcome of one post, with the toasts it asked for. */
async function outcome(post: Promise<unknown>) {
  // Both handlers are attached at once and turn a rejection into a value, so a call can fail while
  // its test is busy with another one.
  const result: { envelope?: unknown; error?: unknown } = await post.then(
    (envelope) => ({ envelope }),
    (error: unknown) => ({ error }),
  );
  // The failure side's toast waits for the connectivity check.
  await Promise.resolve();
  return { ...result, toasts };
}

describe('ApiClient', () => {
  it('is made once', () => {
    expect(ApiClient.shared).toBe(client);
    expect(() => new ApiClient({ transport })).toThrow(/made once/);
  });

  it('sends the tenant, the stored token verbatim and a JSON body, with both 12 s limits', async () => {
    token = 'abc.def';
    await client.call(post({ mobile: '13800138000', scene: 1 }));
    token = undefined;
    await client.call(post({}));

    // Only the last two requests belong to this test; earlier ones may stand before them in the
    // list.
    const [withToken, without] = transport.sent.slice(-2);
    expect(withToken).toEqual({
      url: URL,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'tenant-id': '1', Authorization: 'abc.def' },
      body: '{"mobile":"13800138000","scene":1}',
    });
    // With nobody logged in the header is sent empty, not left out.
    expect(without?.headers.Authorization).toBe('');
    expect(transport.options.at(-1)).toEqual({
      connectTimeoutMs: 12_000,
      receiveTimeoutMs: 12_000,
    });
  });

  it('sends a GET with its method, no body and no content type, and logs its method', async () => {
    token = undefined;
    transport.answer({ code: 0, data: { id: 3, name: '甲' } });
    const lines = await loggedLines(() =>
      client.call({ method: 'GET', url: URL, parse: (data) => data as { id: number } }),
    );
    expect(transport.sent.at(-1)).toEqual({
      url: URL,
      method: 'GET',
      headers: { 'tenant-id': '1', Authorization: '' },
      body: undefined,
    });
    expect(lines[0]).toBe(`请求: GET ${URL}`);
  });

  // toEqual does not tell an undefined member from a missing one; what the null row fixes is that
  // null never reaches the caller.
  it.each([
    ['code 0 without data', { code: 0 }, { code: 0, data: undefined, msg: undefined }],
    ['data true', { code: 0, data: true, msg: '' }, { code: 0, data: true, msg: '' }],
    [
      'data null and msg null',
      { code: 0, data: null, msg: null },
      { code: 0, data: undefined, msg: undefined },
    ],
  ])('accepts %s', async (_name, body, envelope) => {
    transport.answer(body);
    await expect(client.call(post({}))).resolves.toEqual(envelope);
  });

  it('takes any data as its text form when text is asked for, and parses only data', async () => {
    transport.answer({ code: 0, data: { a: [1] } }).answer({ code: 0, data: 12 });
    expect((await client.call(post({}, parseText))).data).toBe('{"a":[1]}');
    expect((await client.call(post({}, parseText))).data).toBe('12');

    // Without data the parser is not run, so a parser need not handle a missing value.
    const converter = jest.fn(() => true);
    transport.answer({ code: 0 });
    await client.call(post({}, converter));
    expect(converter).not.toHaveBeenCalled();
  });

  // The code is compared strictly with the number 0, so "0" is refused. A msg of 42 is dropped as
  // no string and an empty one is blank after trimming, so both end in the general text.
  it.each([
    ['code as the string "0"', { code: '0', msg: '出错了' }, '出错了'],
    ['code 1 without msg', { code: 1 }, '系统出错，请稍后重试！'],
    ['no code at all', { msg: '缺少 code' }, '缺少 code'],
    ['a msg that is not a string', { code: 7, msg: 42 }, '系统出错，请稍后重试！'],
    ['an empty msg', { code: 1003, msg: '' }, '系统出错，请稍后重试！'],
  ])('refuses %s with one toast of its msg', async (_name, body, text) => {
    transport.answer(body);
    const result = await outcome(client.call(post({})));
    expect(result.error).toBeInstanceOf(RequestFailure);
    expect((result.error as RequestFailure).kind).toBe('BadResponse');
    expect(result.toasts).toEqual([text]);
    // In the middle of the screen, where the user is looking.
    expect(toast.store.getState()).toEqual({ text, position: 'center' });
  });

  // The fake reports wifi and vpn; wifi stands earlier in the table of texts, so the toast names
  // wifi. A list passes typeof as an object and is refused only by the array check.
  it.each([
    ['plain text', 'OK (not JSON)'],
    ['an empty body', ''],
    ['a JSON list', [1, 2]],
  ])('treats %s as Other and names the network in the toast', async (_name, body) => {
    transport.answer(body);
    const result = await outcome(client.call(post({})));
    expect((result.error as RequestFailure).kind).toBe('Other');
    expect(result.toasts).toEqual(['正在使用wifi，网络异常！']);
  });

  // These errors arise in envelopeOf, after the stages have finished, so no failure side runs to
  // ask for a toast. The interceptor looks at msg only when the code is not 0, so the 5 gets past
  // it.
  it.each([
    ['data of the wrong kind', { code: 0, data: 'yes' }, 'Unsupported type: boolean'],
    ['a msg that is not a string', { code: 0, msg: 5 }, '"msg" is not a string: number'],
  ])('fails an accepted answer with %s without a toast', async (_name, body, message) => {
    transport.answer(body);
    const result = await outcome(client.call(post({})));
    expect(result.error).toBeInstanceOf(EnvelopeError);
    expect((result.error as Error).message).toBe(message);
    expect(result.toasts).toEqual([]);
  });

  it("shows a failing status's description and keeps its answer", async () => {
    transport.answer('Internal Server Error', 500);
    const result = await outcome(client.call(post({})));
    // The text comes from the status, not the body: read as an answer, this plain text would have
    // failed as Other and named the network.
    expect(result.toasts).toEqual(['HTTP 500']);
    expect((result.error as RequestFailure).response?.status).toBe(500);
  });

  it('shows one toast for two failures within 300 ms, and fails both calls', async () => {
    // Failures are used up in the order queued, so the toast that remains is that of the connect
    // timeout, the first call's.
    transport.fail('ConnectTimeout').fail('ConnectionError');
    const first = outcome(client.call(post({})));
    jest.advanceTimersByTime(100);
    const second = outcome(client.call(post({})));
    expect((await first).error).toBeInstanceOf(RequestFailure);
    expect((await second).error).toBeInstanceOf(RequestFailure);
    expect(toasts).toEqual(['网络连接超时，请检查网络设置']);
  });

  it('logs URLs and a masked answer body, never request bodies or headers', async () => {
    const debug = jest.spyOn(log, 'debug');
    token = 'stored-token-value';
    transport.answer({ code: 0, data: { userId: 5, accessToken: 'tok-A', refreshToken: 'tok-R' } });
    // Read as text because the default boolean parser would refuse this object.
    await client.call(post({ mobile: '13800138000', code: '1234' }, parseText));
    // Gathered before mockRestore, which also clears the recorded calls.
    const lines = debug.mock.calls.map(([line]) => line).join('\n');
    debug.mockRestore();

    expect(lines).toContain(URL);
    expect(lines).toContain('"userId":5');
    expect(lines).toContain('"accessToken":"***"');
    // The whole log is searched, so a short value such as 1234 must not occur in harmless text
    // either, the URL included.
    for (const secret of ['tok-A', 'tok-R', 'stored-token-value', '13800138000', '1234']) {
      expect(lines).not.toContain(secret);
    }
  });
});

describe('the stages', () => {
  // Passes everything on unchanged and notes each side in the trace. A refusal is noted before it
  // is thrown, so the refusing stage still shows up as answered.
  function recorder(name: string, trace: string[], refuseAnswer = false): ApiStage {
    return {
      onRequest: (request) => (trace.push(`request ${name}`), request),
      onAnswer: (answer) => {
        trace.push(`answer ${name}`);
        if (refuseAnswer) throw new RequestFailure('BadResponse', 'refused');
        return answer;
      },
      onFailure: (failure) => (trace.push(`failure ${name}`), failure),
    };
  }
  const REQUEST = { method: 'POST', url: URL, headers: {}, body: {} } as const;

  // Answers go through from first to last as requests do, not in reverse as with nested
  // middleware.
  it('run in order on the request and answer sides', async () => {
    const trace: string[] = [];
    const stages = ['a', 'b', 'c'].map((name) => recorder(name, trace));
    await exchangeThrough(stages, new ScriptedTransport(), REQUEST);
    expect(trace).toEqual([
      'request a',
      'request b',
      'request c',
      'answer a',
      'answer b',
      'answer c',
    ]);
  });

  it('hand a refused answer to the failure sides from the refusing stage on', async () => {
    const trace: string[] = [];
    const stages = [recorder('a', trace), recorder('b', trace, true), recorder('c', trace)];
    await expect(exchangeThrough(stages, new ScriptedTransport(), REQUEST)).rejects.toThrow(
      'refused',
    );
    // The slice drops the three request entries. Stage a had already let the answer pass and hears
    // nothing of the failure; c never saw the answer but does get the failure. In the client, this
    // is how the logging stage learns of an answer the interceptor refused.
    expect(trace.slice(3)).toEqual(['answer a', 'answer b', 'failure b', 'failure c']);
  });

  it("hand the transport's failure to every failure side in order", async () => {
    const trace: string[] = [];
    const stages = ['a', 'b', 'c'].map((name) => recorder(name, trace));
    const failing = new ScriptedTransport().fail('ReceiveTimeout');
    await expect(exchangeThrough(stages, failing, REQUEST)).rejects.toMatchObject({
      kind: 'ReceiveTimeout',
    });
    // No answer side has run when the transport fails, so the failure starts at the first stage.
    expect(trace.slice(3)).toEqual(['failure a', 'failure b', 'failure c']);
  });
});
