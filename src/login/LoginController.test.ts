/*
 * Checks the login controller from typed text to stored session, with the HTTP transport, secure
 * store, clock and page replaced by fakes. The controller's own toasts and those of the HTTP layer
 * land in one shared list, so a test can assert which message came first. `setUp` builds a
 * controller over the module's current store, which is renewed before each test along with the
 * emptied toast and request lists. Where an answer matters, it is scripted on the transport before
 * the call that consumes it, and time moves only when a test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { FakeConnectivity } from '../../test/fakes/connectivity';
import { resetSecureStore, secureFaults } from '../../test/fakes/secureStore';
import { FakePage } from '../../test/fakes/browserView';
import { FakePermissions } from '../../test/fakes/permissions';
import { ScriptedTransport } from '../../test/fakes/transport';
import { ApiClient } from '../account/ApiClient';
import { AuthApi } from '../account/AuthApi';
import { KeyValueStore } from '../account/KeyValueStore';
import { SessionStore } from '../account/SessionStore';
import { fromMap } from '../bridge/wire/BridgeMessage';
import { getSomethingGroup } from '../bridge/commands/getSomething';
import { log } from '../platform/log';
import { ToastView, Toaster, type ToastOptions } from '../ui/Toaster';
import { LoginController } from './LoginController';

const PHONE = '13800138000';
/**
 * The same number as the form holds it after masking. Filling in either form leaves this one in
 * the state, while requests carry the bare digits.
 */
const SHOWN_PHONE = '138 0013 8000';
const transport = new ScriptedTransport();
/**
 * Toasts in the order they were asked for, with their options, whether or not a host draws them.
 */
const toasts: [string, ToastOptions | undefined][] = [];
/** Where toasts are drawn, when a test puts a real toast host on screen. */
let toastHost: Toaster | undefined;
const showToast = (text: string, options?: ToastOptions) => {
  toasts.push([text, options]);
  toastHost?.show(text, options);
};
/**
 * Reassigned before each test. The client below is built once, but its token reader looks this
 * variable up at call time and so follows the replacement.
 */
let store = new KeyValueStore();
const client = new ApiClient({
  transport,
  connectivity: new FakeConnectivity(['wifi']),
  readToken: () => store.read('string', 'key_access_token'),
  tenantId: '1',
  // The HTTP layer reports refusals and time-outs here itself. A login refused by the server
  // therefore leaves two entries: the reason from this callback, then 登录失败 from the controller.
  showToast: (text) => showToast(text, { position: 'center', debounce: true }),
});
const authApi = new AuthApi(
  () => client,
  () => 'https://platform.example/api',
);

/**
 * Runs on across tests, so no two captcha ids are equal. Count 1 gives
 * 00000001-AAAA-4BBB-8CCC-DDDDDDDDDDDD, which the controller turns into
 * 00000001aaaa4bbb8cccdddddddddddd, 32 digits.
 */
let uuids = 0;
/**
 * Call it inside a test, not at describe level: the session store is built over whatever `store`
 * holds at that moment, and that must be the one made for this test.
 */
function setUp() {
  const enterHome = jest.fn();
  // Opened and closed are counted apart, so an overlay that is left open or closed twice shows up
  // as unequal numbers.
  const loading = { open: 0, closed: 0 };
  const loadingTexts: string[] = [];
  const controller = new LoginController({
    authApi,
    sessions: new SessionStore(store, enterHome),
    showToast,
    showLoading: (text) => {
      loadingTexts.push(text);
      loading.open++;
      return () => loading.closed++;
    },
    newUuid: () => `0000000${++uuids}-AAAA-4BBB-8CCC-DDDDDDDDDDDD`,
  });
  const state = () => controller.state.getState();
  // Goes through the change methods rather than setting the state, so the phone mask and the
  // four-character cut apply as they do to typed text.
  const fill = (phone: string, captcha: string, sms: string) => {
    controller.changePhone(phone);
    controller.changeCaptchaCode(captcha);
    controller.changeSmsCode(sms);
  };
  return { controller, state, fill, enterHome, loading, loadingTexts };
}

function focusable() {
  return { focus: jest.fn(), blur: jest.fn() };
}

const texts = () => toasts.map(([text]) => text);

beforeEach(async () => {
  jest.useFakeTimers();
  toasts.length = 0;
  toastHost = undefined;
  transport.sent.length = 0;
  await AsyncStorage.clear();
  resetSecureStore();
  // Made after both storages are emptied, so that the new store starts without the session an
  // earlier test saved.
  store = new KeyValueStore();
  await store.write('warm-up', true);
});
afterEach(() => jest.useRealTimers());

describe('LoginController', () => {
  it('makes a captcha id of 32 lowercase hex digits, new on each refresh', () => {
    const { controller, state } = setUp();
    // The constructor has already asked for a captcha, so there is an id before any refresh.
    const first = state().captchaId;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    controller.refreshCaptcha();
    expect(state().captchaId).not.toBe(first);
    expect(controller.captchaImageUrl(state().captchaId)).toBe(
      `https://platform.example/api/app-api/member/auth/captcha/image?captchaId=${state().captchaId}`,
    );
  });

  it('keeps at most four characters of either code', () => {
    const { controller, state } = setUp();
    controller.changeCaptchaCode('12345');
    controller.changeSmsCode('98765');
    expect([state().captchaCode, state().smsCode]).toEqual(['1234', '9876']);
  });

  describe('sendCode', () => {
    // The first three rows carry a filled captcha, so the phone alone is to blame; the last has a
    // valid phone, which is checked first and must pass for the captcha message to appear.
    it.each([
      ['an empty phone field', '', '1234', '请输入正确的手机号'],
      ['ten digits', '1380013800', '1234', '请输入正确的手机号'],
      ['eleven digits not starting with 1', '23800138000', '1234', '请输入正确的手机号'],
      ['an empty captcha', PHONE, '', '请输入图形验证码'],
    ])('refuses %s with a centred toast and sends nothing', async (_name, phone, captcha, text) => {
      const { controller, fill } = setUp();
      fill(phone, captcha, '');
      await controller.sendCode();
      expect(toasts).toEqual([[text, { position: 'center' }]]);
      expect(transport.sent).toEqual([]);
    });

    it('sends the code, then counts 60 down to 1 a second at a time, then offers it again', async () => {
      const { controller, state, fill } = setUp();
      fill(SHOWN_PHONE, '0427', '');
      transport.answer({ code: 0, data: true });
      // Resolves once the request is answered, not when the countdown ends: the controller starts
      // the countdown without awaiting it.
      await controller.sendCode();

      expect(transport.lastBody()).toEqual({
        mobile: PHONE,
        captchaId: state().captchaId,
        captchaCode: '0427',
        scene: 1,
      });
      expect(toasts).toEqual([['验证码已发送', { position: 'bottom' }]]);
      expect(state()).toMatchObject({ isCountingDown: true, secondsLeft: 60 });

      const seen: number[] = [];
      // Stops after 59 ticks, when the state shows 1 and still counts. The sixtieth tick is
      // checked apart, because it is the one that reaches 0 and offers the code again.
      for (let second = 1; second <= 59; second++) {
        await jest.advanceTimersByTimeAsync(1000);
        seen.push(state().secondsLeft);
      }
      expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
      expect(state().isCountingDown).toBe(true);

      // Sending while counting does nothing.
      await controller.sendCode();
      // Still the one request from before: the running countdown makes the second call return
      // before it validates or sends.
      expect(transport.sent).toHaveLength(1);

      await jest.advanceTimersByTimeAsync(1000);
      expect(state()).toMatchObject({ isCountingDown: false, secondsLeft: 0 });
    });

    // The controller merely logs a failed code request. If it added a toast of its own, the user
    // would see two messages for one refusal.
    it("shows only the server's refusal, starts no countdown and keeps the captcha", async () => {
      const { controller, state, fill } = setUp();
      fill(PHONE, '9999', '');
      const captchaId = state().captchaId;
      transport.answer({ code: 1002, data: null, msg: '图形验证码错误' });
      await controller.sendCode();
      // Gives a toast that comes a microtask late the chance to appear before the list is checked.
      await Promise.resolve();
      expect(texts()).toEqual(['图形验证码错误']);
      expect(state()).toMatchObject({ isCountingDown: false, captchaId, captchaCode: '9999' });
    });

    // The last column is the expected number of focus moves. Focus goes on to the SMS field only
    // if the captcha field still holds it once the code is sent; a user who is in the phone field
    // is left there.
    it.each([
      ['the captcha field', 'captcha', 1],
      ['the phone field', 'phone', 0],
    ] as const)(
      'sending from %s (%s) moves the focus to the SMS field %i times',
      async (_n, from, moves) => {
        const { controller, fill } = setUp();
        const fields = { phone: focusable(), captcha: focusable(), sms: focusable() };
        controller.phoneFocus.attach(fields.phone);
        controller.captchaFocus.attach(fields.captcha);
        controller.smsFocus.attach(fields.sms);
        // Attaching a field does not mark it as focused; the handle learns that from this event,
        // which the screen would report.
        (from === 'captcha' ? controller.captchaFocus : controller.phoneFocus).onFocus();
        fill(PHONE, '0427', '');
        // No answer is scripted, so the test relies on the transport's default being a success:
        // the focus step lies after the request and is skipped when it fails.
        await controller.sendCode();
        expect(fields.sms.focus).toHaveBeenCalledTimes(moves);
        expect(fields.phone.focus).not.toHaveBeenCalled();
      },
    );
  });

  describe('login', () => {
    // The errors are compared whole, so a valid field must have no entry at all. A captcha or SMS
    // code of '1' passes, since the form checks those two for emptiness and not for length.
    it.each([
      [
        'all fields empty',
        ['', '', ''],
        { phone: '手机号不能为空', captchaCode: '请输入图形验证码', smsCode: '请输入短信验证码' },
      ],
      ['a ten-digit number', ['1380013800', '1', '1'], { phone: '请输入有效的手机号' }],
      [
        'eleven digits not starting with 1',
        ['23800138000', '1', '1'],
        { phone: '请输入有效的手机号' },
      ],
      ['an empty SMS code', [PHONE, '0427', ''], { smsCode: '请输入短信验证码' }],
    ])(
      'refuses %s under the fields, with one debounced toast',
      async (_name, [p, c, s], errors) => {
        const { controller, state, fill } = setUp();
        // Ticked, so that a missing agreement cannot be what stops the request.
        controller.toggleAgreement();
        fill(p!, c!, s!);
        await controller.login();
        expect(state().errors).toEqual(errors);
        expect(toasts).toEqual([['请正确输入信息', { position: 'center', debounce: true }]]);
        expect(transport.sent).toEqual([]);
      },
    );

    it('refuses a valid form while the agreement is unticked', async () => {
      const { controller, fill, loading } = setUp();
      fill(PHONE, '0427', '5678');
      await controller.login();
      expect(toasts).toEqual([['请同意隐私政策和用户条款', { position: 'center' }]]);
      expect(transport.sent).toEqual([]);
      // The agreement is checked before the overlay opens, so a refusal here must not flash it.
      expect(loading.open).toBe(0);
    });

    it('logs in without an earlier code request, stores the session and then enters home', async () => {
      const { controller, fill, enterHome, loading, loadingTexts } = setUp();
      const field = focusable();
      controller.smsFocus.attach(field);
      controller.toggleAgreement();
      fill(SHOWN_PHONE, '0427', '5678');
      // The user id is 2^52 + 1 and the expiry time is also far beyond 32 bits. Both still fit a
      // JavaScript number exactly, so any narrowing on the way to the store or the page would
      // change their digits.
      const session = {
        userId: 4_503_599_627_370_497,
        accessToken: 'acc',
        refreshToken: 'ref',
        expiresTime: 1_700_000_000_123,
      };
      transport.answer({ code: 0, data: session, msg: '' });

      await controller.login();
      expect(field.blur).toHaveBeenCalled();
      // Compared as text: the spaces of the shown number are gone, and the captcha, though the
      // form requires it, is not part of the login request.
      expect(transport.sent[0]?.body).toBe('{"mobile":"13800138000","code":"5678"}');
      expect(loading).toEqual({ open: 1, closed: 1 });
      expect(loadingTexts).toEqual(['登录中...']);
      // `login` returns while the session is still being stored. Advancing by zero lets the
      // pending promises finish, after which home is entered.
      await jest.advanceTimersByTimeAsync(0);
      expect(enterHome).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([]);

      // As stored, under the names installed apps already hold, and as the page reads them.
      expect([
        store.read('integer', 'key_user_id'),
        store.read('string', 'key_access_token'),
        store.read('string', 'key_refresh_token'),
        store.read('integer', 'key_expires_time'),
      ]).toEqual([4_503_599_627_370_497, 'acc', 'ref', 1_700_000_000_123]);
      // Reads the session back the way a page asks for it, through a new session store over the
      // same storage, so the answer cannot come from the one that saved it.
      const page = new FakePage();
      page.defineReceiver('onUser');
      await getSomethingGroup({
        sessions: new SessionStore(store),
        permissions: new FakePermissions(),
        appInfo: {
          load: async () => undefined,
          version: '1.0.0',
          osRelease: async () => '13',
          deviceModel: async () => 'x',
        },
      })(
        page.answerTarget(),
        fromMap({ type: 'getSomething', event: 'getUserInfo', callback: 'onUser' }),
        { screenKey: 'home' },
        { setState: () => undefined, getState: () => ({ weChatInstalled: false }) },
      );
      expect(page.texts('onUser')).toEqual([
        '{"data":{"userId":4503599627370497,"accessToken":"acc","refreshToken":"ref","expiresTime":1700000000123},"code":0,"message":"成功"}',
      ]);
    });

    // An answer with code 0 but unusable data gives the controller's message alone; a refusal or
    // time-out has the HTTP layer's reason in front. The oversized id is scripted as raw text
    // because a number literal would be rounded before it was sent.
    it.each([
      ['an answer without data', () => transport.answer({ code: 0, data: null }), ['登录失败']],
      [
        'a userId of digits in a string',
        () => transport.answer({ code: 0, data: { userId: '7' } }),
        ['登录失败'],
      ],
      [
        'a userId a number cannot hold exactly',
        () => transport.answer('{"code":0,"data":{"userId":18446744073709551615}}'),
        ['登录失败'],
      ],
      [
        'a wrong code',
        () => transport.answer({ code: 1003, msg: '验证码不正确' }),
        ['验证码不正确', '登录失败'],
      ],
      [
        'a time-out',
        () => transport.fail('ConnectTimeout'),
        ['网络连接超时，请检查网络设置', '登录失败'],
      ],
    ])('fails on %s, keeping the screen and its entries', async (_name, script, shown) => {
      const { controller, state, fill, enterHome, loading } = setUp();
      controller.toggleAgreement();
      fill(PHONE, '0427', '5678');
      script();
      await controller.login();
      expect(texts()).toEqual(shown);
      expect(loading).toEqual({ open: 1, closed: 1 });
      expect(enterHome).not.toHaveBeenCalled();
      expect(state()).toMatchObject({ phone: SHOWN_PHONE, captchaCode: '0427', smsCode: '5678' });
      // Nothing may be stored after a failure, or the user would hold a token while still on the
      // login screen.
      expect(store.read('string', 'key_access_token')).toBeUndefined();
    });

    it('says 登录失败 when the storage is full and the session cannot be stored', async () => {
      const { controller, state, fill, enterHome } = setUp();
      controller.toggleAgreement();
      fill(PHONE, '0427', '5678');
      // The server accepts the login and the write then fails, so the error arises in the save
      // that `login` does not await and is caught by the handler on that promise.
      secureFaults.plan = (op) => (op === 'write' ? 'fail' : undefined);
      transport.answer({ code: 0, data: { userId: 7, accessToken: 'acc' } });
      await controller.login();
      await jest.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([['登录失败', { position: 'bottom', follow: true }]]);
      expect(enterHome).not.toHaveBeenCalled();
      // The flag is cleared after the failure toast, once the save has settled; left set, it would
      // refuse every later attempt.
      expect(controller.isLoggingIn).toBe(false);
      expect(state()).toMatchObject({ phone: SHOWN_PHONE, captchaCode: '0427', smsCode: '5678' });
      expect(store.read('string', 'key_access_token')).toBeUndefined();
    });
  });

  describe('one request at a time', () => {
    const SESSION = { userId: 7, accessToken: 'acc', refreshToken: 'ref', expiresTime: 99 };

    it.each([
      ['while the login request is out', false],
      ['while its session is being stored', true],
    ])('sends one login for a second tap %s, and shows no failure', async (_n, whileSaving) => {
      const { controller, fill, enterHome } = setUp();
      controller.toggleAgreement();
      fill(PHONE, '0427', '5678');
      const arrives = transport.answerLater({ code: 0, data: SESSION });
      // The secure store stays busy: the session is being stored for as long as the test runs.
      if (whileSaving) secureFaults.plan = () => 'hang';
      // Not awaited, so the second tap below arrives while this login is unfinished.
      const first = controller.login();
      // With the answer in and the store hanging, `login` itself has returned but the flag stays
      // set. That is the second stretch in which a tap must be refused.
      if (whileSaving) {
        arrives();
        await first;
      }
      await controller.login();
      arrives();
      await first;
      await jest.advanceTimersByTimeAsync(0);
      expect(transport.sent).toHaveLength(1);
      expect(texts()).toEqual([]);
      // With the store hanging the save never settles, so home is not entered and the login still
      // counts as running. In the other row both finish.
      expect(enterHome).toHaveBeenCalledTimes(whileSaving ? 0 : 1);
      expect(controller.isLoggingIn).toBe(whileSaving);
    });

    it('takes a new login once the last one has failed', async () => {
      const { controller, fill } = setUp();
      controller.toggleAgreement();
      fill(PHONE, '0427', '5678');
      // Two answers are queued, one per login. The second is used only if the first failure has
      // released the flag.
      transport.answer({ code: 1003, msg: '验证码不正确' }).answer({ code: 0, data: SESSION });
      await controller.login();
      await controller.login();
      expect(transport.sent).toHaveLength(2);
    });

    it('sends one code request for two quick taps, then counts down once', async () => {
      const { controller, state, fill } = setUp();
      fill(PHONE, '0427', '');
      const arrives = transport.answerLater({ code: 0, data: true });
      const first = controller.sendCode();
      // The countdown has not begun, as the first request is still out. What stops this tap is the
      // separate sending flag.
      await controller.sendCode();
      arrives();
      await first;
      expect(transport.sent).toHaveLength(1);
      expect(texts()).toEqual(['验证码已发送']);
      await jest.advanceTimersByTimeAsync(1000);
      expect(state().secondsLeft).toBe(59);
    });
  });

  describe('what the user reads on screen after a refused login', () => {
    /** A real toast host on screen, and a form whose agreement is ticked. */
    async function onScreen() {
      // From here on `showToast` also draws what it records. The host is dropped again before the
      // next test.
      toastHost = new Toaster();
      await render(createElement(ToastView, { toaster: toastHost }));
      const { controller, fill } = setUp();
      controller.toggleAgreement();
      return { controller, fill };
    }

    // An empty `msg` and one of spaces alone both count as no reason. 登录失败 is asked for right
    // behind the reason and must wait its turn rather than replace it.
    it.each([
      ["the server's reason", { code: 1003, msg: '验证码不正确' }, '验证码不正确'],
      ['the fallback for an empty msg', { code: 1003, msg: '' }, '系统出错，请稍后重试！'],
      ['the fallback for a blank msg', { code: 1003, msg: '  ' }, '系统出错，请稍后重试！'],
    ])('%s for its full two seconds, then 登录失败 for two', async (_n, body, reason) => {
      const { controller, fill } = await onScreen();
      fill(PHONE, '0427', '5678');
      transport.answer(body);
      await act(() => controller.login());
      expect(screen.getByText(reason)).toBeOnTheScreen();
      // One millisecond short of two seconds the reason must still be there; the next millisecond
      // swaps it for 登录失败.
      await act(() => jest.advanceTimersByTimeAsync(1999));
      expect(screen.getByText(reason)).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByText(reason)).toBeNull();
      expect(screen.getByText('登录失败')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(screen.queryByText('登录失败')).toBeNull();
    });

    it('shows the reason first also after the clock was set back', async () => {
      const { controller, fill } = await onScreen();
      fill(PHONE, '0427', '');
      await act(() => controller.login());
      expect(screen.getByText('请正确输入信息')).toBeOnTheScreen();
      // The reason is a debounced toast, as is the one just shown. After going back an hour and on
      // a minute, the clock reads 59 minutes before that toast, and a debounce on plain clock time
      // could take this for "too soon" and swallow the reason.
      jest.setSystemTime(Date.now() - 3_600_000);
      await act(() => jest.advanceTimersByTimeAsync(60_000));

      fill(PHONE, '0427', '5678');
      transport.answer({ code: 1003, msg: '验证码不正确' });
      await act(() => controller.login());
      expect(screen.getByText('验证码不正确')).toBeOnTheScreen();
    });

    it('shows 登录失败 at once when nothing else is on screen', async () => {
      const { controller, fill } = await onScreen();
      fill(PHONE, '0427', '5678');
      // Code 0 without data draws no message from the HTTP layer, so the toast that would follow
      // another has nothing to wait for.
      transport.answer({ code: 0, data: null });
      await act(() => controller.login());
      expect(screen.getByText('登录失败')).toBeOnTheScreen();
    });
  });

  it('resets the form and ends a running countdown, but keeps the agreement', async () => {
    const { controller, state, fill } = setUp();
    controller.toggleAgreement();
    fill(PHONE, '0427', '5678');
    await controller.sendCode();
    // Three ticks in, the old countdown is waiting for its fourth when the form is reset.
    await jest.advanceTimersByTimeAsync(3000);
    const captchaId = state().captchaId;

    controller.resetForm();
    expect(state()).toMatchObject({
      phone: '',
      captchaCode: '',
      smsCode: '',
      isCountingDown: false,
      secondsLeft: 0,
      agreed: true,
      errors: {},
    });
    expect(state().captchaId).not.toBe(captchaId);

    // A new countdown started at once is not sped up by the old one's ticks.
    fill(PHONE, '1111', '');
    await controller.sendCode();
    await jest.advanceTimersByTimeAsync(1000);
    // The old loop's wait ends within this same second. Both loops count down the shared
    // `secondsLeft`, so without the run check the value would be 58.
    expect(state().secondsLeft).toBe(59);
  });

  it('writes no phone number, code or token to the log through a whole login', async () => {
    const debug = jest.spyOn(log, 'debug');
    const { controller, fill } = setUp();
    controller.toggleAgreement();
    fill(SHOWN_PHONE, '0427', '');
    transport.answer({ code: 0, data: true, msg: '' });
    await controller.sendCode();
    controller.changeSmsCode('5678');
    transport.answer({
      code: 0,
      data: {
        userId: 7,
        accessToken: 'access-secret',
        refreshToken: 'refresh-secret',
        expiresTime: 1,
      },
    });
    await controller.login();
    await jest.advanceTimersByTimeAsync(0);
    // A later call carries the stored token in its header.
    transport.answer({ code: 1, msg: 'x' });
    await controller.sendCode().catch(() => undefined);

    const written = debug.mock.calls.map(([line]) => line).join('\n');
    // Restored before the assertions, so that a failing one does not leave the spy in place for
    // later tests.
    debug.mockRestore();
    // Shows that the login request did reach the log; with an empty log the checks below would
    // pass without proving anything.
    expect(written).toContain('/sms-login');
    // The phone number is searched for in both forms, since the spaced one would not be found by
    // looking for the bare digits.
    for (const secret of [PHONE, SHOWN_PHONE, '0427', '5678', 'access-secret', 'refresh-secret']) {
      expect(written).not.toContain(secret);
    }
  });
});
