/*
 * Uses `installTestShell` as a page's unit test would: install a shell with options, call the
 * package's public functions, then read what the shell recorded. The shell sits on the global
 * object and a second cannot be installed beside it, so the tests keep theirs in the shared
 * `shell` variable and the hook after each test uninstalls it. The package's functions are never
 * handed the shell; they find it through the global object.
 */
import { BridgeError, call, isInApp, supports } from '../src/index';
import { type TestShell, installTestShell } from '../src/testing';
import { payment as pay } from './payment';

let shell: TestShell | undefined;

// Runs after a failed test as well, so a leftover shell cannot make the next install throw. The
// `?.` covers a test that installed none or has already cleared the variable.
afterEach(() => {
  shell?.uninstall();
  shell = undefined;
});

const session = { userId: 7, accessToken: 'a', refreshToken: 'r', expiresTime: 1 };

describe('the stand-in app', () => {
  // Each row holds a function and not a promise, because the call must not start until the test
  // has installed the shell with that row's options.
  it.each([
    [
      'a query with a stored login',
      { session },
      () => call('getSomething', 'getUserInfo'),
      0,
      session,
    ],
    ['a query without one', {}, () => call('getSomething', 'getUserInfo'), 0, {}],
    [
      'statuses, the notification fixed',
      { permissions: { camera: 'granted' } } as const,
      () => call('getSomething', 'getAuthorization'),
      0,
      { camera: 1, calendar: 0, contact: 0, location: 0, microphone: 0, notification: 1 },
    ],
    [
      'known permissions only, in order',
      { requestResults: { location: 'granted' } } as const,
      () =>
        call('operation', 'requestPermission', {
          permissionNames: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.X'],
        }),
      0,
      { 'android.permission.ACCESS_FINE_LOCATION': 1 },
    ],
    ['a login left with back', {}, () => call('operation', 'login'), -2, {}],
    [
      'a payment time stamp that is not text',
      {},
      () => call('operation', 'wxPay', { ...pay, timestamp: 1412000000 as unknown as string }),
      -1,
      {},
    ],
    [
      'a thumbnail that cannot be fetched',
      { failingUrls: ['https://x.example/t.png'] },
      () => call('operation', 'share', { img: 'https://x.example/t.png' }),
      -1,
      {},
    ],
  ])('answers %s as the app does', async (_name, options, act, code, data) => {
    shell = installTestShell(options);
    const outcome = await act();
    // `toMatchObject` tolerates further members in the outcome. The exact comparison of `data` is
    // the one made on the recorded answer below.
    expect(outcome).toMatchObject({ answered: true, code, data });
    // What the page's callback got is what the stand-in recorded.
    expect(shell.calls.at(-1)?.answer).toEqual({ code, message: expect.any(String), data });
  });

  it.each([
    ['close', 'operation', 'close', {}],
    ['a setting the app accepts and ignores', 'operation', 'privicySetting', {}],
    ['a native page', 'routes', 'native', { url: 'liveness' }],
    ['a save without a url', 'operation', 'saveToAlbum', { type: 'image', url: '' }],
  ] as const)('settles %s without an answer', async (_name, type, event, data) => {
    shell = installTestShell({ session });
    // The table mixes groups, which the typed signature takes one at a time.
    const untyped = call as (type: string, event: string, data: unknown) => Promise<unknown>;
    await expect(untyped(type, event, data)).resolves.toEqual({ answered: false });
    // A call without an answer still counts as resolved, not as failed or pending.
    expect(shell.calls).toEqual([
      expect.objectContaining({ state: 'resolved', answer: undefined }),
    ]);
  });

  it('records what the device was asked to do', async () => {
    // The steps build on each other: the login stores the session that the final logout clears.
    // Without this option a login ends as left with back, code -2.
    shell = installTestShell({ login: 'succeed' });
    await call('uiLogic', 'setTitle', {
      title: 'It\'s "quoted" \\ \u2028 中文',
      showBackBtn: true,
    });
    expect(shell.titleBar).toEqual({
      title: 'It\'s "quoted" \\ \u2028 中文',
      backShown: true,
      shareShown: false,
    });

    // A login that succeeds replaces the calling page: stored, and nobody is answered.
    await expect(call('operation', 'login')).resolves.toEqual({ answered: false });
    expect(shell.session).not.toBeNull();
    expect(shell.navigation).toEqual(['/login']);

    // An empty `img` is no failure, unlike a thumbnail that cannot be fetched, which answers -1.
    // The title, address and description recorded below are defaults, since the call gives none.
    await expect(call('operation', 'share', { img: '' })).resolves.toEqual({ answered: false });
    expect(shell.shares).toEqual([
      {
        title: 'QuorvelAI',
        timelineTitle: '',
        url: 'https://m.quorvelai.example/',
        describe: '智能体分享平台',
      },
    ]);

    await expect(call('operation', 'wxPay', pay)).resolves.toMatchObject({ code: 0 });
    // The page sends the time stamp as the text '1412000000', and the payment is recorded with the
    // number 1412000000.
    expect(shell.payments).toEqual([expect.objectContaining({ timeStamp: 1412000000 })]);

    const url = 'https://x.example/a.mp4';
    await expect(call('operation', 'saveToAlbum', { type: 'video', url })).resolves.toMatchObject({
      code: 0,
    });
    expect(shell.saved).toEqual([{ kind: 'video', url }]);

    await expect(call('operation', 'logout')).resolves.toMatchObject({ code: 0 });
    expect(shell.session).toBeNull();
  });

  it('shows the toast instead of sharing or paying when WeChat is missing', async () => {
    shell = installTestShell({ weChatInstalled: false });
    await expect(call('operation', 'share', { img: '' })).resolves.toEqual({ answered: false });
    await expect(call('operation', 'wxPay', pay)).resolves.toEqual({ answered: false });
    // One toast for each of the two calls. Neither call is answered, so a page cannot learn from a
    // code that WeChat is missing.
    expect(shell.toasts).toEqual(['请先安装微信', '请先安装微信']);
    expect(shell.shares).toEqual([]);
    expect(shell.payments).toEqual([]);
  });

  it('refuses what the app refuses, and plays an older app by its command list', async () => {
    // The given list stands in place of the full one, so `getAppInfo` counts as unsupported
    // although its group is listed.
    shell = installTestShell({ commands: { getSomething: ['getUserInfo'] } });
    // The cast gets the array past the compiler, so that the check at run time is what refuses it.
    await expect(call('uiLogic', 'setTitle', [] as never)).rejects.toMatchObject({
      kind: 'refused',
      message: expect.stringContaining('"data" must be an object'),
    });
    expect(supports('getSomething', 'getUserInfo')).toBe(true);
    expect(supports('getSomething', 'getAppInfo')).toBe(false);
  });

  it('takes itself off the global object, so the next test starts outside the app', async () => {
    const first = installTestShell();
    shell = first;
    // The failed second install must leave the first in place, which the next line checks.
    expect(() => installTestShell()).toThrow(/installed already/);
    expect(isInApp()).toBe(true);
    first.uninstall();
    shell = undefined;
    expect(isInApp()).toBe(false);
    await expect(call('getSomething', 'getAppInfo')).rejects.toBeInstanceOf(BridgeError);

    const next = installTestShell();
    shell = next;
    // A repeated uninstall of the old shell must not take away the one installed since.
    first.uninstall();
    expect(isInApp()).toBe(true);
  });

  it('waits for the calls a page makes without awaiting them', async () => {
    shell = installTestShell();
    void call('uiLogic', 'setBackBtnLogic', { show: true });
    void call('operation', 'requestPermission', { permissionNames: ['android.permission.CAMERA'] });
    // Neither promise was kept, so this is the only way to wait for both calls before reading the
    // records.
    await shell.settled();
    expect(shell.calls.map((entry) => [entry.event, entry.state, entry.answer?.code])).toEqual([
      ['setBackBtnLogic', 'resolved', 0],
      ['requestPermission', 'resolved', 0],
    ]);
    expect(shell.titleBar.backShown).toBe(true);
    // The page asks with Android's name, and the shell records the app's own name for the
    // permission.
    expect(shell.permissionRequests).toEqual(['camera']);
  });
});
