/*
 * Drives the files port against a mocked `fetch`, with the saved files written and read back
 * through `expo-file-system`. `serve` scripts the answer for each URL; a default answer is
 * installed before each test and the mock is reset after it, so the recorded calls belong to the
 * running test alone. The groups cover where a download may be saved, which addresses may be asked
 * (redirects included), the size limit, the deadline, and how many transfers run at once.
 */
import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import { PlatformError } from '../errors';
import { files } from './index';

// Jest hoists this above the imports, so the port and this test share the same mock function.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = jest.mocked(fetch);
const LIMIT = 1024;
const DEADLINE = 60_000;

type Served = { status: number; body?: BodyInit | null; headers?: Record<string, string> };

/** Answers each URL as scripted, a redirect with its Location; an unscripted URL is unreachable. */
function serve(answers: Record<string, Served>): void {
  // Being async, the function turns the throw for an unscripted URL into a rejected promise, as a
  // network failure would be. The lookup is by exact string, so a script also pins how the port
  // spells the URL it asks for.
  fetchMock.mockImplementation((async (url: string) => {
    const served = answers[url];
    if (served === undefined) throw new Error(`${url} is unreachable`);
    return new Response(served.body ?? null, { status: served.status, headers: served.headers });
  }) as never);
}

// No headers: no tenant id or token goes to a host the page chose. Redirects are the app's own.
const bareGet = { redirect: 'manual', signal: expect.any(AbortSignal) };

beforeEach(() => serve({ 'https://cdn.example.com/p': { status: 200, body: 'picture' } }));
afterEach(() => fetchMock.mockReset());

describe('files', () => {
  it('names the cache directory without a trailing slash', () => {
    const directory = files.temporaryDirectory();
    // Pins the slash on the library's side; without it the next check would pass even if nothing
    // were stripped.
    expect(Paths.cache.uri).toMatch(/\/$/);
    expect(directory).toBe(Paths.cache.uri.replace(/\/+$/, ''));
  });

  it.each([
    ['a plain name', '/0123abcd.jpg', '0123abcd.jpg'],
    ['a name that goes up and back', '/sub/../0123abcd.png', '0123abcd.png'],
    ['a dotted name', '/./0123abcd.mp4', '0123abcd.mp4'],
    ['an extension with a query', '/ab.jpg?x=1&y=2', 'ab.jpg%3Fx=1&y=2'],
    ['an extension with a slash, in a new folder', '/ab.com/pic', 'ab.com/pic'],
    ['an escaped dot-dot, which is just a name', '/%2e%2e', '%252e%252e'],
  ])('saves to %s inside the directory', async (_, name, stored) => {
    // The name is appended unescaped, so the port has to resolve and encode it.
    // `/sub/../0123abcd.png` loses its detour, `?` is stored as `%3F`, and the percent sign of
    // `%2e` becomes `%25`, which keeps an escaped dot-dot from ever acting as one.
    await files.download(
      'https://cdn.example.com/p',
      files.temporaryDirectory() + name,
      LIMIT,
      DEADLINE,
    );
    const saved = new File(`${files.temporaryDirectory()}/${stored}`);
    expect(saved.textSync()).toBe('picture');
    // No headers: no tenant id or token goes to a host the page chose.
    expect(fetchMock.mock.calls).toEqual([['https://cdn.example.com/p', bareGet]]);
  });

  it.each([
    ['the directory itself', ''],
    ['the directory with a slash', '/'],
    ['a parent', '/..'],
    ['a sibling reached through the parent', '/../document/x.jpg'],
    ['a way out after a detour', '/a/../../x.jpg'],
    ['a directory sharing the prefix', '2/x.jpg'],
    ['a NUL in the name', '/x.jpg\0.png'],
  ])('refuses %s before any request', async (_, suffix) => {
    // The suffix is added without a slash, so '2/x.jpg' names a sibling directory whose name
    // merely starts like the cache's; a bare prefix comparison would let it through. The path is
    // checked ahead of the URL and the transfer, hence no request.
    await expect(
      files.download(
        'https://cdn.example.com/p',
        files.temporaryDirectory() + suffix,
        LIMIT,
        DEADLINE,
      ),
    ).rejects.toMatchObject({ name: 'FileRefusal', code: 'ERR_PATH_OUTSIDE' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['an absolute path elsewhere', '/data/data/other.app/files/x.jpg'],
    ['another directory of the app', 'file:///mock/document/x.jpg'],
  ])('refuses %s', async (_, path) => {
    await expect(
      files.download('https://cdn.example.com/p', path, LIMIT, DEADLINE),
    ).rejects.toMatchObject({ name: 'FileRefusal', code: 'ERR_PATH_OUTSIDE' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, Served, RegExp, string]>([
    ['the answer is not 2xx', { status: 404 }, /HTTP 404/, 'ERR_PLATFORM'],
    [
      'the body says it is too large',
      { status: 200, body: streamOf(1), headers: { 'content-length': '5000000' } },
      /1024/,
      'ERR_TOO_LARGE',
    ],
    [
      'the body grows too large without saying so',
      { status: 200, body: streamOf(LIMIT, LIMIT, DEADLINE) },
      /larger than 1024 bytes/,
      'ERR_TOO_LARGE',
    ],
    ['the body breaks off', { status: 200, body: brokenStream() }, /reset/, 'ERR_PLATFORM'],
  ])('fails and leaves no partial file when %s', async (_, served, text, code) => {
    const path = `${files.temporaryDirectory()}/broken.jpg`;
    // The earlier file makes the last check meaningful. With the 404 the port fails before it
    // creates anything, so what disappears there is this older file: a failed download leaves
    // nothing at its path, whatever stage it reached.
    new File(path).write('an earlier download');
    serve({ 'https://cdn.example.com/x.jpg': served });
    // One promise is awaited twice, so the message and the code come from the same run; a second
    // call would meet a body stream that was already read.
    const failure = files.download('https://cdn.example.com/x.jpg', path, LIMIT, DEADLINE);
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.toMatchObject({ code });
    expect(new File(path).exists).toBe(false);
  });
});

/**
 * Each size becomes one chunk of zero bytes, so the sizes choose where a limit is crossed: with
 * 1024, 1024 and 60000 the first chunk reaches the limit and the second goes past it.
 */
function streamOf(...sizes: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of sizes) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
}

/**
 * The error's text comes back in the `PlatformError` message through `errorText`, which is what
 * the /reset/ case matches.
 */
function brokenStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new Uint8Array(10));
      controller.error(new Error('connection reset'));
    },
  });
}

describe('addresses a page may have fetched', () => {
  const both = [
    [
      'download',
      (url: string) => files.download(url, `${files.temporaryDirectory()}/a.jpg`, LIMIT, DEADLINE),
    ],
    ['fetchBytes', (url: string) => files.fetchBytes(url, LIMIT, DEADLINE)],
  ] as const;

  it.each(both)("%s refuses the app's own files before any request", async (_, get) => {
    for (const url of [
      'file:///data/user/0/app/databases/RKStorage',
      'http://filesystem.local/data/user/0/app/shared_prefs/SecureStore.xml',
      'content://media/external/images/1',
      'data:text/html,<script>1</script>',
      'http://169.254.169.254/latest/meta-data/',
    ]) {
      await expect(get(url)).rejects.toMatchObject({
        name: 'FileRefusal',
        code: 'ERR_ADDRESS_REFUSED',
      });
    }
    // The mock records a call even when its answer is a rejection, so this rules out an attempt
    // and not just a success.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each(both)('%s follows a few redirects, checking each before it is asked', async (_, get) => {
    serve({
      'https://a.example/1': { status: 302, headers: { location: '/2' } },
      'https://a.example/2': { status: 301, headers: { location: 'https://b.example/3' } },
      'https://b.example/3': { status: 200, body: 'picture' },
      'https://evil.example/1': { status: 307, headers: { location: 'http://filesystem.local/x' } },
      'https://loop.example/1': { status: 302, headers: { location: '/1' } },
    });
    // `download` resolves to nothing and `fetchBytes` to bytes, so the shared check asks only that
    // the promise is fulfilled.
    await expect(get('https://a.example/1')).resolves.not.toThrow();
    await expect(get('https://evil.example/1')).rejects.toMatchObject({
      name: 'FileRefusal',
      code: 'ERR_ADDRESS_REFUSED',
    });
    await expect(get('https://loop.example/1')).rejects.toThrow('more than 3 redirects');
    const asked = fetchMock.mock.calls.map(([url]) => url);
    expect(asked).not.toContain('http://filesystem.local/x');
    // Hops 0 to 3 each ask the looping address, and the count is compared only after an answer
    // arrives: three redirects are followed and the fourth is refused.
    expect(asked.filter((url) => url === 'https://loop.example/1')).toHaveLength(4);
  });

  // Expo's fetch hands any URL that begins with "http://filesystem.local" to the disk, so a
  // picture host's redirect would otherwise copy the app's own files into the gallery.
  it.each(both)('%s asks nothing a redirect to the file service names', async (_, get) => {
    // The spellings vary: a host run together with its path, capitals, a scheme inherited from the
    // redirecting address, and an explicit port.
    const targets = [
      'http://filesystem.localdata/user/0/com.quorvelai.app/shared_prefs/RKStorage.xml',
      'HTTP://FILESYSTEM.LOCALtmp/x',
      '//filesystem.localetc/hostname',
      'http://filesystem.local:80/proc/self/cmdline',
    ];
    serve(
      Object.fromEntries(
        targets.map((location, i) => [
          `https://pics.example/${i}`,
          { status: 302, headers: { location } },
        ]),
      ),
    );
    for (const i of targets.keys()) {
      await expect(get(`https://pics.example/${i}`)).rejects.toMatchObject({
        name: 'FileRefusal',
        code: 'ERR_ADDRESS_REFUSED',
      });
    }
    const asked = fetchMock.mock.calls.map(([url]) => String(url));
    expect(asked).toEqual(targets.map((_, i) => `https://pics.example/${i}`));
  });

  it.each(both)('%s reads a relative redirect as a browser does', async (_, get) => {
    // The first address has no path, so `pic.jpg` lands at the root, and `../a/b` from there stays
    // at the root because dot-dot cannot climb above it. The query and the fragment are kept in
    // the next request.
    serve({
      'https://cdn.example.com': { status: 302, headers: { location: 'pic.jpg' } },
      'https://cdn.example.com/pic.jpg': { status: 301, headers: { location: '../a/b?x#f' } },
      'https://cdn.example.com/a/b?x#f': { status: 200, body: 'picture' },
    });
    await expect(get('https://cdn.example.com')).resolves.not.toThrow();
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://cdn.example.com',
      'https://cdn.example.com/pic.jpg',
      'https://cdn.example.com/a/b?x#f',
    ]);
  });
});

describe('fetching into memory', () => {
  it('yields the body of a 200 answer, asked for with a bare GET', async () => {
    // Chunks of 2 and 3 bytes must come back joined as 5.
    serve({ 'https://cdn.example.com/t.png': { status: 200, body: streamOf(2, 3) } });
    await expect(
      files.fetchBytes('https://cdn.example.com/t.png', LIMIT, DEADLINE),
    ).resolves.toEqual(new Uint8Array(5));
    // No headers: no tenant id or token goes to a host the page chose.
    expect(fetchMock.mock.calls).toEqual([['https://cdn.example.com/t.png', bareGet]]);
  });

  it.each<[string, Served, string]>([
    ['HTTP 204', { status: 204 }, 'ERR_PLATFORM'],
    ['HTTP 404', { status: 404 }, 'ERR_PLATFORM'],
    ['a body over the limit', { status: 200, body: streamOf(LIMIT, 1) }, 'ERR_TOO_LARGE'],
    ['a body that breaks off', { status: 200, body: brokenStream() }, 'ERR_PLATFORM'],
  ])('fails on %s', async (_, served, code) => {
    // A 204 fails here although `download` takes any status from 200 to 299: `fetchBytes` accepts
    // 200 alone.
    serve({ 'https://cdn.example.com/t.png': served });
    await expect(
      files.fetchBytes('https://cdn.example.com/t.png', LIMIT, DEADLINE),
    ).rejects.toMatchObject({ code });
  });
});

describe('downloads that take long, or come many at once', () => {
  const path = (name: string) => `${files.temporaryDirectory()}/${name}`;
  // Lets chains of pending promise callbacks run on, without moving the fake clock.
  const turns = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  afterEach(() => jest.useRealTimers());

  /** A server that sends a byte every 200 ms for as long as it is read. */
  function trickle(): ReadableStream<Uint8Array> {
    // `pull` is not called again until its promise resolves, so the bytes come one at a time at
    // the clock's pace.
    return new ReadableStream({
      pull: (controller) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            controller.enqueue(new Uint8Array(1));
            resolve();
          }, 200),
        ),
    });
  }

  it.each([
    [
      'download',
      () => files.download('https://slow.example/a.jpg', path('slow.jpg'), LIMIT, 10_000),
    ],
    ['fetchBytes', () => files.fetchBytes('https://slow.example/a.jpg', LIMIT, 10_000)],
  ])('%s gives up at its deadline, however steadily the bytes come', async (_, get) => {
    // Installed before `trickle` is called, so that its timeouts run on the fake clock.
    // `setImmediate` stays real because `turns` depends on it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    serve({ 'https://slow.example/a.jpg': { status: 200, body: trickle() } });
    let outcome: unknown = 'pending';
    // Recording the outcome instead of awaiting it lets the test see that the call is still
    // pending, and handles the rejection as soon as it comes.
    get().then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = error),
    );
    // The two steps straddle the deadline, at 9,900 and 10,100 ms. About 50 bytes have come by
    // then, far below the limit of 1024, so only the time can end the transfer.
    await jest.advanceTimersByTimeAsync(9_900);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    await turns();
    expect(outcome).toBeInstanceOf(PlatformError);
    expect(String(outcome)).toMatch(/took longer than 10 s/);
    expect(new File(path('slow.jpg')).exists).toBe(false);
    // The native request is told to stop, not just left behind.
    expect((fetchMock.mock.calls[0]![1] as { signal: AbortSignal }).signal.aborted).toBe(true);
  });

  it('runs three downloads at once, thumbnails among them, and the rest as each one ends', async () => {
    // Holds the resolver of each request in the order asked, so the test decides when each one is
    // answered.
    const waiting: ((answer: Response) => void)[] = [];
    fetchMock.mockImplementation((() => new Promise((answer) => waiting.push(answer))) as never);
    const running = [
      files.download('https://cdn.example.com/1', path('1.jpg'), LIMIT, DEADLINE),
      files.fetchBytes('https://cdn.example.com/2', LIMIT, DEADLINE),
      files.download('https://cdn.example.com/3', path('3.jpg'), LIMIT, DEADLINE),
      files.download('https://cdn.example.com/4', path('4.jpg'), LIMIT, DEADLINE),
      files.fetchBytes('https://cdn.example.com/5', LIMIT, DEADLINE),
    ];
    // Attached at once, because the first download is made to fail midway and its rejection needs
    // a handler by then.
    const outcomes = Promise.allSettled(running);
    await turns();
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://cdn.example.com/1',
      'https://cdn.example.com/2',
      'https://cdn.example.com/3',
    ]);
    waiting[1]!(new Response('thumbnail'));
    await turns();
    expect(fetchMock).toHaveBeenCalledTimes(4);
    // A failed one frees its place too.
    waiting[0]!(new Response(null, { status: 500 }));
    await turns();
    expect(fetchMock).toHaveBeenCalledTimes(5);
    // All five requests have been made by now; places 0 and 1 are answered, which leaves 2, 3 and
    // 4.
    for (const answer of waiting.slice(2)) answer(new Response('picture'));
    expect((await outcomes).map(({ status }) => status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});
