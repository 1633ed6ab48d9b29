/*
 * Drives the root component, the login screen and the network gate with fakes at the edges:
 * connectivity, server transport and secure store. The first group follows the offline view giving
 * way to home; the second opens the login over home on the real navigation stack and checks what
 * the stack, the calling page and the stored session look like afterwards. The last group calls
 * the gate without rendering. Time is faked, so a test must move the clock itself, through
 * `settle` or `wait`, before delayed work shows. The login tests share one client and transport,
 * while the stores are emptied and the session store rebuilt before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { FakePage } from '../../test/fakes/browserView';
import { FakeConnectivity } from '../../test/fakes/connectivity';
import { resetSecureStore, secureFaults, secureValues } from '../../test/fakes/secureStore';
import { ScriptedTransport } from '../../test/fakes/transport';
import { titleBarState } from '../../test/helpers';
import { ApiClient } from '../account/ApiClient';
import { AuthApi } from '../account/AuthApi';
import { KeyValueStore } from '../account/KeyValueStore';
import { SessionStore } from '../account/SessionStore';
import { appDispatch } from '../bridge/commands/appGroups';
import { fromMap } from '../bridge/wire/BridgeMessage';
import { LoginController } from '../login/LoginController';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { hasScreen, navigationRef, push } from '../ui/navigation';
import { AppRoot } from './AppRoot';
import { NetworkGate } from './NetworkGate';

// Jest hoists this call above the imports, so the factory has to require `Text` itself. The plain
// text stands in for the web page, which lets the tests recognise home by its words.
jest.mock('../web/WebViewPage', () => {
  const { Text } = require('react-native');
  return { WebViewPage: () => <Text>home screen</Text> };
});

/**
 * Moves the clock to the last timer pending at the call, however long its delay. A 5 s limit would
 * therefore run out here, which is why the tests of that limit use `wait` after the answer
 * arrives.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppRoot', () => {
  it('shows the offline view in the first frame even when online, then the home screen', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    await render(<AppRoot connectivity={connectivity} />);
    expect(screen.getByText('APP离线')).toBeOnTheScreen();
    // The root puts its check in a zero-delay timer, which the fake clock holds back until
    // `settle`, so the device has not been asked yet.
    expect(connectivity.checks).toBe(0);

    await settle();
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(screen.queryByText('APP离线')).toBeNull();
  });

  it('waits offline and opens the app by itself once a connection is reported', async () => {
    const connectivity = new FakeConnectivity(['none', 'wifi']);
    await render(<AppRoot connectivity={connectivity} />);
    await settle();
    // A none first counts as no connection, whatever follows it.
    expect(screen.getByText('请检查您的网络连接并重试')).toBeOnTheScreen();

    // The gate is subscribed by now. A first kind of 'mobile' resolves its promise with true, and
    // the root switches without a press on 重试.
    await act(async () => connectivity.set(['mobile']));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  it('after several retries offline shows the app once, and later changes do nothing', async () => {
    const connectivity = new FakeConnectivity(['none']);
    await render(<AppRoot connectivity={connectivity} />);
    await settle();
    // With the check at start this makes four calls to the gate. Each new one drops the listener
    // before it, so the first three promises never resolve and only the fourth opens the app.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByText('重试'));
    // Each retry replaces the previous wait: one listener at a time.
    expect(connectivity.listenerCount).toBe(1);

    await act(async () => connectivity.set(['wifi']));
    expect(screen.getAllByText('home screen')).toHaveLength(1);
    // The listener removes itself before it resolves the wait, so the 'none' sent next has nobody
    // to reach; the root also has no path back to the offline view.
    expect(connectivity.listenerCount).toBe(0);
    await act(async () => connectivity.set(['none']));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  it('logs a failing facility and stays offline until a retry succeeds', async () => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const connectivity = new FakeConnectivity(['wifi']);
    // The gate logs only a `PlatformError` and rethrows the rest, so the log line expected below
    // also shows which kind of error the fake raises.
    connectivity.failWith = 'no service';
    await render(<AppRoot connectivity={connectivity} />);
    await settle();
    expect(debug).toHaveBeenCalledWith('无法获取网络状态 no service');
    expect(screen.getByText('APP离线')).toBeOnTheScreen();

    // A failed check returns before subscribing, so no listener is waiting: recovery takes a press
    // on 重试, not just a working facility.
    connectivity.failWith = undefined;
    await fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });
});

describe('the login screen on the real stack', () => {
  const transport = new ScriptedTransport();
  let sessions = new SessionStore(new KeyValueStore(preferences));
  const client = new ApiClient({
    transport,
    connectivity: new FakeConnectivity(['wifi']),
    // Reads the variable at call time, so the one client follows the session store that
    // `beforeEach` puts in place for each test.
    readToken: () => sessions.accessToken,
    tenantId: '1',
    showToast: () => undefined,
  });
  const authApi = new AuthApi(
    () => client,
    () => 'https://platform.example/api',
  );

  // Both stores are emptied before the new session store is built over them, and `home` must run
  // later still, since its controller keeps the instance it is given.
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetSecureStore();
    sessions = new SessionStore(new KeyValueStore(preferences));
  });

  const stack = () => navigationRef.getRootState()?.routes ?? [];

  /** The routed app on home, with a login controller whose toasts are kept. */
  async function home() {
    const toasts: string[] = [];
    const controller = new LoginController({
      authApi,
      sessions,
      showToast: (text) => toasts.push(text),
      showLoading: () => () => undefined,
    });
    await render(
      <AppRoot connectivity={new FakeConnectivity(['wifi'])} loginController={controller} />,
    );
    // The navigation container mounts only once the network check has passed; before that
    // `stack()` is empty and there is no home key to take.
    await settle();
    /** Fills the form as a person would and taps 登录, the server's answer held until `arrives`. */
    const submit = (answer: unknown) => {
      controller.changePhone('13800138000');
      controller.changeCaptchaCode('0427');
      controller.changeSmsCode('5678');
      // The agreement is a toggle, so it is flipped only when off; a blind call could withdraw it.
      if (!controller.state.getState().agreed) controller.toggleAgreement();
      // The held answer is queued before the request goes out. The login is not awaited, because
      // it cannot end until the test calls `arrives`.
      const arrives = transport.answerLater(answer);
      void controller.login();
      return arrives;
    };
    return { controller, toasts, caller: stack()[0]!.key, submit };
  }

  /** Opens the login over home as the page's login command does, and logs in as a person would. */
  async function openLoginAndSubmit(answer: unknown) {
    const { controller, toasts, caller, submit } = await home();
    // Turns true when the promise of `push` resolves. That promise stays pending while the login
    // screen is open, so `void` keeps `act` from waiting for it.
    let settled = false;
    // Each step redraws the screens, so each runs inside act, as a person's taps would.
    await act(async () => void push('/login').then(() => (settled = true)));
    await settle();
    // The person's taps redraw the screens, so they run inside act.
    let arrives!: () => void;
    await act(async () => void (arrives = submit(answer)));
    await settle();
    // `settled` is handed out as a function because a plain boolean would stay at the value it had
    // on return.
    return { controller, caller, arrives, settled: () => settled, toasts };
  }

  // Advances by exactly `ms`, unlike `settle`, so a test can stop 1 ms short of a limit.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  /** The session the next start of the app finds. */
  async function nextStart() {
    // A new store over the same preferences sees what was stored, not what `sessions` still holds
    // in memory.
    const store = new KeyValueStore(preferences);
    await store.remove('warm-up');
    return new SessionStore(store).load();
  }

  // The two members differ in every field, so a session mixed from both would match neither.
  const MEMBER_7 = { userId: 7, accessToken: 'acc-7', refreshToken: 'ref-7', expiresTime: 99 };
  const MEMBER_8 = { userId: 8, accessToken: 'acc-8', refreshToken: 'ref-8', expiresTime: 98 };
  // Holds back only writes of the access token; for other operations the plan returns undefined.
  // Held writes wait in `secureFaults.hung` until a test lands them.
  const tokenWriteSticks = () =>
    (secureFaults.plan = (op, key) =>
      op === 'write' && key === 'key_access_token' ? 'hang' : undefined);

  it('stays on the stack through Back while the login is out, then gives way to a new home', async () => {
    const { controller, caller, arrives, settled } = await openLoginAndSubmit({
      code: 0,
      data: { userId: 7, accessToken: 'acc', refreshToken: 'ref', expiresTime: 99 },
    });
    expect(controller.isLoggingIn).toBe(true);
    // The login route's `beforeRemove` listener prevents the removal while `isLoggingIn` is true;
    // only a RESET action gets past it.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(stack().map((route) => route.name)).toEqual(['/weview', '/login']);
    // The page's login call has not ended, so it has not been told "cancelled".
    expect(settled()).toBe(false);

    await act(async () => arrives());
    await settle();
    // The whole stack was replaced: the calling screen is gone, so it gets no answer at all.
    expect(stack().map((route) => route.name)).toEqual(['/weview']);
    expect(settled()).toBe(true);
    // The old and the new home share the name '/weview', so only the route key shows that the
    // calling screen was replaced.
    expect(hasScreen(caller)).toBe(false);
    expect(sessions.isLoggedIn).toBe(true);
  });

  it('leaves with Back once the login has failed, and the caller is still there to answer', async () => {
    const { caller, arrives, settled } = await openLoginAndSubmit({
      code: 1003,
      msg: '验证码不正确',
    });
    await act(async () => arrives());
    await settle();
    // The refused login has ended, so the guard lets Back remove the screen, and the home
    // underneath keeps its key.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(stack().map((route) => route.name)).toEqual(['/weview']);
    expect(settled()).toBe(true);
    expect(hasScreen(caller)).toBe(true);
    expect(sessions.isLoggedIn).toBe(false);
  });

  describe('two page calls of "login" while the login screen is open', () => {
    /** Home with its page, whose calls go through the app's own command groups. */
    async function homeWithPage() {
      const { caller, submit } = await home();
      const page = new FakePage();
      // Records that a call has ended, whether or not the page got an answer; `page.received`
      // tells the two outcomes apart.
      const ended: string[] = [];
      // The call opens the login screen, a redraw, so it runs inside act as a tap would.
      const callLogin = (callback: string) =>
        act(async () => {
          page.defineReceiver(callback);
          void appDispatch(
            page.answerTarget(),
            fromMap({ type: 'operation', event: 'login', callback }),
            { screenKey: caller },
            titleBarState({ title: '首页', backShown: false, shareShown: false }),
          ).then(() => ended.push(callback));
        });
      return { page, ended, callLogin, submit };
    }

    it('keeps both waiting, and a login then answers neither', async () => {
      const { page, ended, callLogin, submit } = await homeWithPage();
      await callLogin('first');
      await settle();
      await wait(300);
      await callLogin('second');
      await settle();
      // The second call adds no second '/login' route; it joins the wait on the open one.
      expect(stack().map((route) => route.name)).toEqual(['/weview', '/login']);
      expect(page.received('second')).toEqual([]);
      expect(ended).toEqual([]);

      // The trailing call releases the answer as soon as `submit` has started the login.
      await act(async () => submit({ code: 0, data: MEMBER_7 })());
      await settle();
      expect(stack().map((route) => route.name)).toEqual(['/weview']);
      expect(ended.sort()).toEqual(['first', 'second']);
      expect([page.received('first'), page.received('second')]).toEqual([[], []]);
    });

    it('answers both 用户取消 when the user goes back', async () => {
      const { page, ended, callLogin } = await homeWithPage();
      await callLogin('first');
      await settle();
      await callLogin('second');
      await settle();
      await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
      await settle();
      expect(ended.sort()).toEqual(['first', 'second']);
      const cancelled = { data: {}, code: -2, message: '用户取消' };
      expect([page.received('first'), page.received('second')]).toEqual([[cancelled], [cancelled]]);
    });
  });

  describe('when the secure store never finishes a write of the session', () => {
    it('fails the login after 5 s with its toast, and Back leaves again', async () => {
      // Must be set before the login is submitted, or the token write would already have gone
      // through.
      tokenWriteSticks();
      const { controller, caller, arrives, settled, toasts } = await openLoginAndSubmit({
        code: 0,
        data: MEMBER_7,
      });
      await act(async () => arrives());
      // 4,999 ms and then 1 ms pin the limit to exactly 5 s: still logging in before it, failed at
      // it.
      await wait(4_999);
      expect(controller.isLoggingIn).toBe(true);
      await wait(1);
      expect(controller.isLoggingIn).toBe(false);
      expect(toasts).toEqual(['登录失败']);
      expect(sessions.isLoggedIn).toBe(false);

      await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
      await settle();
      expect(stack().map((route) => route.name)).toEqual(['/weview']);
      expect(settled()).toBe(true);
      expect(hasScreen(caller)).toBe(true);

      // The stuck write lands after all: it must not bring the failed login back.
      secureFaults.plan = undefined;
      // Lands the oldest held write. The raw store is then checked for the token, and a fresh load
      // for a session.
      await act(async () => secureFaults.hung.shift()!.land());
      await settle();
      expect(secureValues.has('key_access_token')).toBe(false);
      expect(await nextStart()).toBeUndefined();
    });

    it('keeps a later login whole when the stuck write lands in the middle of it', async () => {
      tokenWriteSticks();
      const { controller, arrives } = await openLoginAndSubmit({ code: 0, data: MEMBER_7 });
      await act(async () => arrives());
      await wait(5_000);
      expect(controller.isLoggingIn).toBe(false);

      secureFaults.plan = undefined;
      transport.answer({ code: 0, data: MEMBER_8 });
      await act(() => controller.login());
      // Lets the new login proceed without moving the clock, so its own time limit is not used up
      // before the old write lands.
      await wait(0);
      expect(controller.isLoggingIn).toBe(true);
      await act(async () => secureFaults.hung.shift()!.land());
      await settle();
      expect(controller.isLoggingIn).toBe(false);
      expect(stack().map((route) => route.name)).toEqual(['/weview']);
      // Had the late 'acc-7' overwritten 'acc-8', the loaded session would differ from `MEMBER_8`.
      expect(await nextStart()).toEqual(MEMBER_8);
    });
  });
});

describe('NetworkGate', () => {
  it('does not catch errors other than platform failures', async () => {
    const gate = new NetworkGate({
      currentKinds: () => Promise.reject(new TypeError('bug')),
      // Never reached, since the rejected check is rethrown before the gate subscribes; the port's
      // type needs it.
      onChange: () => () => undefined,
    });
    await expect(gate.waitForNetwork()).rejects.toThrow('bug');
  });

  it('cancels its wait when the root goes away', async () => {
    const connectivity = new FakeConnectivity(['none']);
    const gate = new NetworkGate(connectivity);
    // Not awaited: `cancel` drops the listener without resolving the promise, so waiting for it
    // would hang the test.
    void gate.waitForNetwork();
    // The gate subscribes only after its own await resumes, so pending microtasks must run before
    // a listener can be counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.listenerCount).toBe(1);
    gate.cancel();
    expect(connectivity.listenerCount).toBe(0);
  });
});
