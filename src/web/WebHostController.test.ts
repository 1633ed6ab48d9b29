/*
 * Drives the web host controller through fake views, a fake WeChat and recording stubs, and checks
 * what a person or another app would notice: pages loaded, toasts, error pages, app exits and
 * screens closed. A fresh controller is built in each case, browser events or back presses are fed
 * to it, and the test then reads its stores or the arrays the stubs filled. Much of the work
 * settles in promises, so microtasks are flushed between an event and its assertion. The lifecycle
 * cases use fake timers instead of waiting for the delayed first load.
 */
import { type FakeBridge, FakeWebView } from '../../test/fakes/FakeWebView';
import { FakeWeChat } from '../../test/fakes/weChat';
import { flushMicrotasks } from '../../test/helpers';
import { success } from '../bridge/wire/BridgeResult';
import { respond } from '../bridge/wire/respond';
import type { BridgeMessage } from '../bridge/wire/BridgeMessage';
import type { AnswerTarget } from '../bridge/wire/types';
import { log } from '../platform/log';
import { WeChatService } from '../services/WeChatService';
import { WebHostController } from './WebHostController';

/**
 * The origin whose pages may set their own title. The title cases vary its scheme, letter case,
 * host and port one at a time.
 */
const ORIGIN = 'https://platform.example';
const config = { webOrigin: ORIGIN, weChatAppId: 'wx0000000000000000', weChatUniversalLink: '' };

type Dispatched = { view: AnswerTarget; message: BridgeMessage };

/**
 * Builds a controller whose outward effects land in arrays, so a test can count them and check
 * their order. The arrays belong to one call, so nothing carries over between cases.
 */
function setUp(
  options: { now?: () => number; opens?: boolean; bridge?: FakeBridge; answers?: boolean } = {},
) {
  const dispatched: Dispatched[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const exits: number[] = [];
  const screensClosed: number[] = [];
  const errorPages: { title: string; error: string; close: () => void }[] = [];
  const weChat = new FakeWeChat();
  const controller = new WebHostController({
    config,
    ui: { screenKey: 'test' },
    dispatch: async (view, message) => {
      dispatched.push({ view, message });
      // By default a message is recorded and left unanswered; only `answers` makes the stub reply
      // with success.
      if (options.answers) await respond(view, message.callback, success());
    },
    linking: {
      // The URL is recorded even when `opens` is false, so a test can tell a failed attempt from
      // one that was never made.
      openExternal: async (url) => {
        opened.push(url);
        return options.opens ?? true;
      },
    },
    appExit: { exitApp: () => exits.push(1) },
    weChat: new WeChatService({ weChat }),
    showToast: (text) => toasts.push(text),
    now: options.now,
    goBackOneScreen: () => screensClosed.push(1),
    // The promise stays pending until the test calls `close`, just as a real error page stays open
    // until it is left. That pending promise is what keeps a second failure from opening another
    // page.
    openErrorPage: (title, error) =>
      new Promise<void>((close) => errorPages.push({ title, error, close })),
  });
  const view = new FakeWebView({ script: controller.pageScript, bridge: options.bridge });
  // Assigning the view directly skips `onCreated`, so no delayed load is scheduled and tests
  // outside the lifecycle group need no timers.
  controller.browserController = view;
  const events = controller.events(`${ORIGIN}/`);
  return {
    controller,
    view,
    events,
    dispatched,
    toasts,
    opened,
    exits,
    screensClosed,
    errorPages,
    weChat,
  };
}

/**
 * Event handlers return before their promise chains finish; this lets those chains run so that
 * their effects can be asserted.
 */
const flush = () => flushMicrotasks(10);

describe('the page script', () => {
  it('makes a new secret for each screen', () => {
    const key = (script: string) => /"key":"([0-9a-f]{32})"/.exec(script)?.[1];
    // The secret must be 32 lowercase hex digits. Checking that the first one is defined matters:
    // a script that didn't match would give undefined, which differs from any key and would pass
    // the last check.
    const first = key(setUp().controller.pageScript);
    expect(first).toBeDefined();
    expect(key(setUp().controller.pageScript)).not.toBe(first);
  });
});

describe('browser events', () => {
  it.each([
    ['https://platform.example/p', true],
    ['HTTP://other.example/', true],
    ['tel:10086', false],
    ['weixin://dl/business', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.html', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
  ])('lets %s load in the view: %p', async (url, loads) => {
    const { events, opened } = setUp();
    // The answer is synchronous, while handing the link to another app happens afterwards. A link
    // is either loaded here or passed on, never both, and the scheme is matched without regard to
    // case.
    expect(events.onShouldStartLoad({ url, isMainFrame: true })).toBe(loads);
    await flush();
    expect(opened).toEqual(loads ? [] : [url]);
  });

  it('says once when no app can open a link, even a very long one', async () => {
    const { events, toasts } = setUp({ opens: false });
    // Two mebibytes of link must still give the one short fixed message, with none of the URL in
    // it.
    const url = `custom://${'x'.repeat(2 * 1024 * 1024)}`;
    expect(events.onShouldStartLoad({ url, isMainFrame: true })).toBe(false);
    await flush();
    expect(toasts).toEqual(['无法打开此链接，请检查是否安装了该应用']);
  });

  it('hands a link of another scheme on from the main frame only', async () => {
    const { events, opened } = setUp();
    // A frame inside the page can't start another app: its `tel:` link is refused and also not
    // passed on, while its https link loads as usual.
    expect(events.onShouldStartLoad({ url: 'tel:10086', isMainFrame: false })).toBe(false);
    expect(events.onShouldStartLoad({ url: 'https://ads.example/', isMainFrame: false })).toBe(
      true,
    );
    await flush();
    expect(opened).toEqual([]);
  });

  it('opens one other app at a time, and none again within the cool-down', async () => {
    let now = 10_000;
    const { events, opened } = setUp({ now: () => now });
    const open = (url: string) => events.onShouldStartLoad({ url, isMainFrame: true });
    // Both links arrive before the first open has settled, so `sms:2` is dropped, not queued.
    open('tel:1');
    open('sms:2');
    await flush();
    // A second after the last one ended.
    now += 999;
    open('market://details?id=x');
    // The first open ended at 10,000. At 10,999 the market link is still refused; at 11,000,
    // exactly 1000 ms later, the next one opens. The refused attempt in between therefore doesn't
    // restart the cool-down.
    now += 1;
    open('weixin://dl/business');
    await flush();
    expect(opened).toEqual(['tel:1', 'weixin://dl/business']);
  });

  it('keeps the title for blank titles and clamps progress', () => {
    const { events, controller } = setUp();
    // A blank title leaves the initial one standing, but leading spaces of a real title are kept.
    // Progress comes in as 0 to 100 and is stored as 0 to 1, so 140 becomes 1, -5 becomes 0 and 35
    // becomes 0.35.
    events.onTitle('   ', `${ORIGIN}/p`);
    expect(controller.state.getState().title).toBe('首页');
    events.onTitle('  页面', `${ORIGIN}/p`);
    expect(controller.state.getState().title).toBe('  页面');
    events.onProgress(140);
    expect(controller.state.getState().progress).toBe(1);
    events.onProgress(-5);
    expect(controller.state.getState().progress).toBe(0);
    events.onProgress(35);
    expect(controller.state.getState().progress).toBe(0.35);
  });

  // A page's title is the page's to choose; on another site that would let it dress up as the
  // platform, so the bar names the site instead, as a browser's address bar does.
  it.each<[string, string | undefined, string]>([
    ['我的订单', `${ORIGIN}/orders`, '我的订单'],
    ['我的订单', 'HTTPS://Platform.Example:443/orders', '我的订单'],
    ['QuorvelAI 账号安全验证', 'https://evil.example/login', 'evil.example'],
    ['QuorvelAI', 'https://platform.example.evil/', 'platform.example.evil'],
    ['QuorvelAI', 'http://platform.example/', 'platform.example'],
    ['QuorvelAI', 'https://platform.example:8443/', 'platform.example:8443'],
    ['QuorvelAI', 'https://user:pw@evil.example/', 'evil.example'],
    ['   ', 'https://evil.example/', 'evil.example'],
    ['QuorvelAI', undefined, '首页'],
    ['QuorvelAI', 'about:blank', '首页'],
  ])('shows for the title %j of %s: %s', (title, url, shown) => {
    // The whole origin has to match, not just the host: capitals and an explicit 443 are still the
    // same origin, while plain http or port 8443 is another. A foreign page shows its host, with a
    // port that isn't the default but without user name or password. An address with no host
    // leaves the title alone.
    const { events, controller } = setUp();
    events.onTitle(title, url);
    expect(controller.state.getState().title).toBe(shown);
  });

  it('shows the back arrow once the page has history', async () => {
    const { events, controller, view } = setUp();
    // One opened page is not history yet; the arrow needs an entry to go back to, which
    // `pushState` adds. Whether there is one is asked asynchronously, hence the flush after each
    // event.
    view.open(`${ORIGIN}/`);
    events.onHistoryChanged(`${ORIGIN}/`);
    await flush();
    expect(controller.state.getState().backShown).toBe(false);
    view.pushState(`${ORIGIN}/next`);
    events.onHistoryChanged(`${ORIGIN}/next`);
    await flush();
    expect(controller.state.getState().backShown).toBe(true);
  });

  it('logs absent URLs as "null"', () => {
    // The spy sits on the shared `log` object, so it is restored at the end to keep later tests
    // from seeing the mock. The timestamp comes from the real clock, so only its shape is checked.
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const { events } = setUp();
    events.onLoadStart(undefined);
    events.onLoadError(undefined, 'net::ERR');
    expect(debug).toHaveBeenCalledWith('----onLoadStart:null');
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^---当前时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
    );
    expect(debug).toHaveBeenCalledWith('onReceivedError:null');
    debug.mockRestore();
  });

  it('opens one load-error page for a page that failed to load, until the screen is gone', async () => {
    const { events, controller, errorPages } = setUp();
    // The page is named without its query and fragment, so `?appver=1.0.0&t=1#top` is missing from
    // the expected title.
    events.onLoadError(
      `${ORIGIN}/deep/page?appver=1.0.0&t=1#top`,
      'net::ERR_INTERNET_DISCONNECTED',
    );
    // Failing again while the page is open adds none.
    events.onLoadError(`${ORIGIN}/deep/page`, 'net::ERR_FAILED');
    expect(errorPages.map(({ title, error }) => [title, error])).toEqual([
      [`${ORIGIN}/deep/page`, 'net::ERR_INTERNET_DISCONNECTED'],
    ]);
    errorPages[0]!.close();
    // The opener forgets the closed page in a promise callback. Without this flush the next
    // failure would still count as happening under an open page and add nothing.
    await flush();
    events.onLoadError(undefined, 'net::ERR_FAILED');
    expect(errorPages.at(-1)).toMatchObject({ title: '', error: 'net::ERR_FAILED' });
    errorPages[1]!.close();
    await flush();
    controller.release();
    events.onLoadError(`${ORIGIN}/`, 'net::ERR_FAILED');
    expect(errorPages).toHaveLength(2);
  });
});

describe('view lifecycle', () => {
  // The first load waits on a 500 ms timer, which these tests step through by hand; real timers
  // come back after each one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the entry URL 500 ms after the view exists', () => {
    const { controller, events } = setUp();
    const view = new FakeWebView();
    events.onCreated(view);
    jest.advanceTimersByTime(499);
    expect(view.loaded).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(view.loaded).toEqual([`${ORIGIN}/`]);
    expect(controller.browserController).toBe(view);
  });

  it('makes a new view after the renderer died and reloads the last page in it', () => {
    const { controller, events } = setUp();
    const first = new FakeWebView();
    events.onCreated(first);
    jest.advanceTimersByTime(500);
    // A finished load is what makes this page the one to reopen; without it the second view would
    // start at the entry URL.
    events.onLoadStop(`${ORIGIN}/deep/page`);

    // One death is below the three within a minute that make the screen give up, so a new
    // generation starts at once. The dead view is dropped immediately, before its successor
    // exists.
    events.onRenderProcessGone();
    expect(controller.view.getState().generation).toBe(1);
    expect(controller.browserController).toBeUndefined();

    const second = new FakeWebView();
    events.onCreated(second);
    jest.advanceTimersByTime(500);
    expect(second.loaded).toEqual([`${ORIGIN}/deep/page`]);
  });

  it('offers to load a first page again that failed, once its error page is closed', async () => {
    const { controller, events, errorPages } = setUp();
    const view = new FakeWebView();
    events.onCreated(view);
    jest.advanceTimersByTime(500);
    const entry = `${ORIGIN}/?appver=1.0.0`;
    // Forgets the timed first load, so that the list holds retries only: one entry after the first
    // attempt, two after the second.
    view.loaded.length = 0;

    // Going round twice shows that a retry which fails again brings the offer back. The retry
    // loads the full address with its query, although the offer shows it without.
    for (const attempt of [1, 2]) {
      events.onLoadError(entry, 'net::ERR_INTERNET_DISCONNECTED');
      // Nothing under the error page while it is open.
      expect(controller.loadRetry.getState().failed).toBeUndefined();
      errorPages[attempt - 1]!.close();
      await flush();
      expect(controller.loadRetry.getState().failed).toEqual({
        title: `${ORIGIN}/`,
        error: 'net::ERR_INTERNET_DISCONNECTED',
      });
      controller.retryLoad();
      expect(view.loaded).toEqual(Array(attempt).fill(entry));
      expect(controller.loadRetry.getState().failed).toBeUndefined();
    }
    events.onLoadStop(entry);
    expect(controller.loadRetry.getState().failed).toBeUndefined();
  });

  // Each order blocks the offer at a different point: a failure after a loaded page is not kept as
  // a first failure, a later load clears the kept one, and a released screen ignores the closing
  // of its error page.
  it.each([
    ['a link failed on a page that had loaded', ['loaded', 'failed', 'closed']],
    ['the page loaded while its error page was open', ['failed', 'loaded', 'closed']],
    ['the screen was closed under its error page', ['failed', 'released', 'closed']],
  ] as const)('offers no new load when %s', async (_, steps) => {
    const { controller, events, errorPages } = setUp();
    events.onCreated(new FakeWebView());
    jest.advanceTimersByTime(500);
    for (const step of steps) {
      if (step === 'loaded') events.onLoadStop(`${ORIGIN}/`);
      if (step === 'failed') events.onLoadError(`${ORIGIN}/second.html`, 'net::ERR_FAILED');
      if (step === 'released') controller.release();
      if (step === 'closed') errorPages[0]!.close();
    }
    await flush();
    expect(controller.loadRetry.getState().failed).toBeUndefined();
  });

  it('loads nothing once released', () => {
    const { controller, events } = setUp();
    const view = new FakeWebView();
    events.onCreated(view);
    // Released while the load is still waiting on its timer; advancing to twice the delay shows
    // that it doesn't fire late.
    controller.release();
    jest.advanceTimersByTime(1000);
    expect(view.loaded).toEqual([]);
  });
});

describe('back', () => {
  it('goes back in the page history before anything else', async () => {
    const { controller, view, toasts, exits } = setUp();
    view.open(`${ORIGIN}/a`);
    view.pushState(`${ORIGIN}/b`);
    await controller.onSystemBack();
    expect(view.goBacks).toBe(1);
    expect(toasts).toEqual([]);
    expect(exits).toEqual([]);
  });

  it.each([
    [1500, 1],
    [1499, 1],
    [1501, 0],
    [2000, 0],
  ])(
    'with %p ms between two presses and no history, closes the app %p times',
    async (gap, expectedExits) => {
      // The first press at 10,000 only shows the toast. A second at 11,500 is within the inclusive
      // 1500 ms and closes the app; at 11,501 it counts as a new first press, so the toast appears
      // again.
      let now = 10_000;
      const { controller, view, toasts, exits } = setUp({ now: () => now });
      view.open(`${ORIGIN}/`);
      await controller.onSystemBack();
      now += gap;
      await controller.onSystemBack();
      expect(exits).toHaveLength(expectedExits);
      expect(toasts).toEqual(
        expectedExits ? ['再次返回关闭app'] : ['再次返回关闭app', '再次返回关闭app'],
      );
    },
  );

  it('does nothing before the view exists, nor after its renderer died', async () => {
    const { controller, events, view, toasts, screensClosed } = setUp();
    // Takes away the view `setUp` attached, to stand for the time before one exists. Later
    // `onCreated` and `onRenderProcessGone` bring about the same state by a renderer's death.
    controller.browserController = undefined;
    await controller.onSystemBack();
    await controller.onBackArrow();
    await controller.callPageFunction('history');
    events.onCreated(view);
    events.onRenderProcessGone();
    await controller.onBackArrow();
    expect(toasts).toEqual([]);
    expect(screensClosed).toEqual([]);
  });

  it('the back arrow empties the bar and goes back in history, else closes the screen', async () => {
    const { controller, view, screensClosed } = setUp();
    view.open(`${ORIGIN}/a`);
    view.pushState(`${ORIGIN}/b`);
    // A part-filled bar shows that the arrow empties it when going back. That uses up the only
    // history entry, so the second press closes the screen.
    controller.state.setState({ progress: 0.6 });
    await controller.onBackArrow();
    expect(view.goBacks).toBe(1);
    expect(controller.state.getState().progress).toBe(0);
    await controller.onBackArrow();
    expect(screensClosed).toHaveLength(1);
  });
});

describe('the start', () => {
  it.each([true, false])('registers, then records whether WeChat is installed: %s', async (is) => {
    const { controller, weChat } = setUp();
    // Set before `start`, which registers first and only then asks whether WeChat is installed.
    weChat.installed = is;
    await controller.start();
    expect(weChat.registrations).toEqual([
      { appId: config.weChatAppId, universalLink: config.weChatUniversalLink },
    ]);
    expect(controller.state.getState().weChatInstalled).toBe(is);
  });

  it('leaves WeChat missing when the registration fails, without asking whether it is installed', async () => {
    const { controller, weChat } = setUp();
    const asked = jest.spyOn(weChat, 'isInstalled');
    jest.spyOn(weChat, 'registerApp').mockRejectedValueOnce(new Error('no SDK'));
    // `start` must resolve even though registration rejects; a rejection passed on would fail the
    // test here.
    await controller.start();
    expect(asked).not.toHaveBeenCalled();
    expect(controller.state.getState().weChatInstalled).toBe(false);
  });
});
