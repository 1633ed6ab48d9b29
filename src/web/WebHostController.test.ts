import { type FakeBridge, FakeWebView } from '../../test/fakes/FakeWebView';
import { FakeWeChat } from '../../test/fakes/weChat';
import { flushMicrotasks, loggedLines } from '../../test/helpers';
import { success } from '../bridge/BridgeResult';
import { type CommandTable, NO_ANSWER, commandGroup } from '../bridge/commandGroup';
import { dispatch } from '../bridge/dispatch';
import { respond } from '../bridge/respond';
import type { AnswerTarget, BridgeMessage } from '../bridge/types';
import { MAX_CALL_LENGTH } from '../bridge/pageApi';
import { log } from '../platform/log';
import { WeChatService } from '../services/WeChatService';
import { EXTERNAL_COOL_DOWN_MS } from './externalLinks';
import { WebHostController } from './WebHostController';

const ORIGIN = 'https://platform.example';
const config = { webOrigin: ORIGIN, weChatAppId: 'wx0000000000000000', weChatUniversalLink: '' };

type Dispatched = { view: AnswerTarget; message: BridgeMessage };

function setUp(
  options: { now?: () => number; opens?: boolean; bridge?: FakeBridge; answers?: boolean } = {},
) {
  const dispatched: Dispatched[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const exits: number[] = [];
  const screensClosed: number[] = [];
  const weChat = new FakeWeChat();
  const controller = new WebHostController({
    config,
    ui: { screenKey: 'test' },
    dispatch: async (view, message) => {
      dispatched.push({ view, message });
      if (options.answers) await respond(view, message.callback, success());
    },
    linking: {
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
  });
  const view = new FakeWebView({ script: controller.pageScript, bridge: options.bridge });
  controller.browserController = view;
  const events = controller.events(`${ORIGIN}/`);
  return { controller, view, events, dispatched, toasts, opened, exits, screensClosed, weChat };
}

const flush = () => flushMicrotasks(10);

describe('calls from the page', () => {
  it('hands a call from the front-end on, settles it once, and answers its own document', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('onInfo');
    const call = view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => controller.onMessage(message));

    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]!.message).toEqual({
      type: 'getSomething',
      event: 'getUserInfo',
      callback: 'onInfo',
      data: {},
    });
    await respond(dispatched[0]!.view, 'onInfo', success({ who: "it's \u2028 me" }));
    expect(view.received('onInfo')).toEqual([
      { data: { who: "it's \u2028 me" }, code: 0, message: '成功' },
    ]);
    await flush();
    expect(view.outcome(call)).toEqual({ state: 'resolved' });
  });

  it.each([
    ['a look-alike host', 'https://platform.example.evil.com/p'],
    ['user info', 'https://platform.example@evil.com/p'],
    ['plain http', 'http://platform.example/p'],
    ['another port', 'https://platform.example:8443/p'],
  ])('drops a call from %s after logging it, with no answer and no settle', async (_, url) => {
    const { controller, view, dispatched } = setUp();
    view.open(url);
    const call = view.call({ type: 'uiLogic', event: 'setTitle', data: { title: 'x' } });
    const lines = await loggedLines(async () => {
      await view.deliver((message) => controller.onMessage(message));
      await flush();
    });

    expect(lines).toContain(
      'callNativeParam:{"type":"uiLogic","event":"setTitle","data":{"title":"x"}}',
    );
    expect(dispatched).toHaveLength(0);
    expect(view.outcome(call).state).toBe('pending');
  });

  it('drops a call from the front-end while the view shows a page of another site', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.call({ type: 'uiLogic' });
    view.pushState('https://ads.example/landing');
    await view.deliver((message) => controller.onMessage(message));
    expect(dispatched).toHaveLength(0);
  });

  it('drops an answer once the view has left the front-end', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('onInfo');
    view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => controller.onMessage(message));
    // Same document, so the token still matches: only the shown URL tells.
    view.pushState('https://ads.example/landing');
    await respond(dispatched[0]!.view, 'onInfo', success({ accessToken: 'secret' }));
    expect(view.received('onInfo')).toEqual([]);
  });

  it('drops a call whose sender is another origin even while the view shows the front-end', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.call({ type: 'uiLogic' });
    const [message] = view.outbox.splice(0);
    await controller.onMessage({ ...message!, senderUrl: 'https://ads.example' });
    expect(dispatched).toHaveLength(0);
  });

  it('rejects the call of an invalid message or an unknown handler, without dispatching', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    const invalid = view.call('not an object');
    const unknown = view.call({ type: 'uiLogic' }, 'somethingElse');
    await view.deliver((message) => controller.onMessage(message));
    await flush();

    expect(dispatched).toHaveLength(0);
    expect(view.outcome(invalid).state).toBe('rejected');
    expect(view.outcome(unknown)).toEqual({
      state: 'rejected',
      error: 'no handler named somethingElse',
    });
  });

  it('drops an answer once its page has gone to another document or another site', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/a`);
    view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => controller.onMessage(message));
    const [first, second] = dispatched;

    // A new document of the same site defines the same callback: it still gets nothing.
    view.open(`${ORIGIN}/b`);
    view.defineReceiver('onInfo');
    await respond(first!.view, 'onInfo', success({ accessToken: 'secret' }));
    expect(view.received('onInfo')).toEqual([]);

    view.open('https://elsewhere.example/');
    view.defineReceiver('onInfo');
    await respond(second!.view, 'onInfo', success({ accessToken: 'secret' }));
    expect(view.received('onInfo')).toEqual([]);
  });

  it('answers two calls in flight independently, in the order they finish', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('first');
    view.defineReceiver('second');
    view.call({ type: 'x', callback: 'first' });
    view.call({ type: 'x', callback: 'second' });
    await view.deliver((message) => controller.onMessage(message));
    await respond(dispatched[1]!.view, 'second', success({ n: 2 }));
    await respond(dispatched[0]!.view, 'first', success({ n: 1 }));
    expect(view.received('first')).toEqual([{ data: { n: 1 }, code: 0, message: '成功' }]);
    expect(view.received('second')).toEqual([{ data: { n: 2 }, code: 0, message: '成功' }]);
  });

  it.each<FakeBridge>(['listener', 'fallback'])(
    'takes title changes from the main frame only (%s bridge)',
    async (bridge) => {
      const { controller, view } = setUp({ bridge });
      view.open(`${ORIGIN}/home`);
      view.run("document.title = '新标题'; document.dispatchEvent(new Event('DOMContentLoaded'));");
      view
        .frame('https://ads.example/banner')
        .run(
          "ReactNativeWebView.postMessage(JSON.stringify({ quorvel: 1, kind: 'title', title: 'ad' }));",
        );
      await view.deliver((message) => controller.onMessage(message));
      expect(controller.state.getState().title).toBe('新标题');
    },
  );
});

describe('who may call', () => {
  it.each<FakeBridge>(['listener', 'fallback'])(
    "serves the front-end's main frame (%s bridge)",
    async (bridge) => {
      const { controller, view, dispatched } = setUp({ bridge, answers: true });
      view.open(`${ORIGIN}/home`);
      view.defineReceiver('onInfo');
      const call = view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
      await view.deliver((message) => controller.onMessage(message));
      await flush();
      expect(dispatched).toHaveLength(1);
      expect(view.received('onInfo')).toHaveLength(1);
      expect(view.outcome(call)).toEqual({ state: 'resolved' });
    },
  );

  // The old bridge reports the main frame's URL for every frame: only the secret tells.
  it.each<FakeBridge>(['listener', 'fallback'])(
    'refuses a frame of another site inside the front-end page (%s bridge)',
    async (bridge) => {
      const { controller, view, dispatched } = setUp({ bridge, answers: true });
      view.open(`${ORIGIN}/home`);
      const envelope = {
        quorvel: 1,
        kind: 'call',
        id: 1,
        doc: 'a'.repeat(32),
        handler: 'callNative',
        args: [{ type: 'getSomething', event: 'getUserInfo', callback: 'x' }],
      };
      const frame = view.frame('https://ads.example/banner');
      frame.run(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(envelope))});`);
      // A guessed secret does no better than none.
      const guessed = { ...envelope, key: '0'.repeat(32) };
      frame.run(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(guessed))});`);
      await view.deliver((message) => controller.onMessage(message));
      expect(dispatched).toHaveLength(0);
    },
  );

  it("gives the secret to the front-end's documents only", () => {
    const { view } = setUp({ bridge: 'fallback' });
    const keyOf = (url: string) => {
      view.open(url);
      view.call({});
      const [posted] = view.outbox.splice(0);
      return (JSON.parse(posted!.data) as { key?: string }).key;
    };
    expect(keyOf(`${ORIGIN}/home`)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf('https://elsewhere.example/')).toBeUndefined();
    expect(keyOf('https://platform.example.evil.com/')).toBeUndefined();
  });

  it('makes a new secret for each screen', () => {
    const key = (script: string) => /"key":"([0-9a-f]{32})"/.exec(script)?.[1];
    const first = key(setUp().controller.pageScript);
    expect(first).toBeDefined();
    expect(key(setUp().controller.pageScript)).not.toBe(first);
  });
});

describe('what a call costs and how it ends', () => {
  it('reads nothing of a message from another site (as a release build, which logs nothing)', async () => {
    const { controller, view } = setUp();
    view.open(`${ORIGIN}/home`);
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const data = JSON.stringify({ quorvel: 1, kind: 'call', args: ['x'.repeat(1000)] });
      await controller.onMessage({ data, senderUrl: 'https://ads.example', isMainFrame: true });
      await controller.onMessage({ data, senderUrl: ORIGIN, isMainFrame: false });
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
      jest.mocked(log.debug).mockRestore();
    }
  });

  it('drops a message over the size limit unread, saying so', async () => {
    const { controller, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    const call = { quorvel: 1, kind: 'call', id: 1, doc: 'a'.repeat(32), handler: 'callNative' };
    const data = JSON.stringify({ ...call, args: [{ pad: 'x'.repeat(MAX_CALL_LENGTH) }] });
    const lines = await loggedLines(() =>
      controller.onMessage({ data, senderUrl: ORIGIN, isMainFrame: true }),
    );
    expect(dispatched).toHaveLength(0);
    expect(lines).toEqual([
      `callNativeParam dropped: ${data.length} characters, over the limit of ${MAX_CALL_LENGTH}`,
    ]);
  });

  it.each([
    ['a callback that takes the answer', false],
    ['a callback that throws', true],
  ])('answers and settles in one evaluation, with %s', async (_, throws) => {
    const { controller, view } = setUp({ answers: true });
    view.open(`${ORIGIN}/home`);
    view.run(
      throws
        ? 'window.onInfo = function () { throw new Error("page bug"); };'
        : 'window.onInfo = function (text) { window.got = JSON.parse(text).code; };',
    );
    const evaluate = jest.spyOn(view, 'evaluateJavascript');
    const call = view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => controller.onMessage(message));
    await flush();
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(view.outcome(call)).toEqual({ state: 'resolved' });
    if (!throws) expect(view.run('window.got')).toBe(0);
  });

  it('refuses a callback that could run outside the guard, whatever the token', async () => {
    const { controller, view, dispatched } = setUp({ answers: true });
    view.open(`${ORIGIN}/home`);
    const callback = '0;} window.pwned = 1; if(0){void ';
    const call = view.call({ type: 'uiLogic', event: 'setTitle', callback });
    const forged = {
      quorvel: 1,
      kind: 'call',
      id: 99,
      doc: 'f'.repeat(32),
      handler: 'callNative',
      args: [{ type: 'uiLogic', event: 'setTitle', callback }],
    };
    view.run(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(forged))});`);
    await view.deliver((message) => controller.onMessage(message));
    await flush();

    expect(view.run('window.pwned')).toBeUndefined();
    expect(dispatched).toHaveLength(0);
    expect(view.outcome(call)).toEqual({
      state: 'rejected',
      error: expect.stringContaining('"callback" must name a page function'),
    });
  });

  it.each([
    ['a handler name that is an object with a bad toString', { toString: 1 }, 'rejected'],
    ['a handler name that is a number', 5, 'rejected'],
    ['an argument nested 5,000 deep', 'callNative', 'resolved'],
  ])('settles a call with %s', async (_, handler, state) => {
    const { controller, view } = setUp({ answers: true });
    view.open(`${ORIGIN}/home`);
    // Built as text: the deep value is what a page can post, not what a test can stringify.
    const deep = '{"data":'.repeat(5000) + '{}' + '}'.repeat(5000);
    const argument = `{"type":"uiLogic","event":"x","data":${handler === 'callNative' ? deep : '{}'}}`;
    const posted = `{"quorvel":1,"kind":"call","id":7,"doc":"${String(view.run('window.QuorvelApp.doc'))}","handler":${JSON.stringify(handler)},"args":[${argument}]}`;
    // Posted by hand, as a page could, and settled through a pending call of the page script.
    view.run('window.__settled = []; window.QuorvelApp.callHandler("callNative", {});');
    view.outbox.splice(0);
    const evaluate = jest.spyOn(view, 'evaluateJavascript');
    await expect(
      controller.onMessage({ data: posted, senderUrl: ORIGIN, isMainFrame: true }),
    ).resolves.toBeUndefined();
    await flush();
    const settle = evaluate.mock.calls
      .map(([script]) => script)
      .find((s) => s.includes('settle(7,'));
    expect(settle).toBeDefined();
    expect(settle!.includes('settle(7, null)')).toBe(state === 'resolved');
  });
});

describe('the answer contract', () => {
  // Through the real group runner: whatever the command does, the page's Promise settles once,
  // and answers reach only the document that called.
  const later = () => new Promise((done) => setTimeout(done, 0));
  const commands: CommandTable<undefined> = {
    atOnce: ({ result }) => {
      result.n = 1;
    },
    later: async ({ result }) => {
      await later();
      result.n = 2;
    },
    silent: () => NO_ANSWER,
    throws: () => {
      throw new Error('broken');
    },
    throwsLater: async () => {
      await later();
      throw new Error('broken later');
    },
  };
  const groupSetUp = () => {
    const group = commandGroup('test', commands, undefined);
    const controller = new WebHostController({
      config,
      ui: { screenKey: 'test' },
      dispatch: (target, message, ui, state) =>
        dispatch(target, message, ui, state, { test: group }),
      weChat: new WeChatService({ weChat: new FakeWeChat() }),
    });
    const view = new FakeWebView({ script: controller.pageScript });
    controller.browserController = view;
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('onAnswer');
    return { controller, view, evaluate: jest.spyOn(view, 'evaluateJavascript') };
  };
  const settles = (evaluate: jest.SpyInstance<Promise<unknown>, [string]>) =>
    evaluate.mock.calls.filter(([script]) => script.includes('.settle(')).length;

  it.each([
    ['answers at once', 'atOnce', [{ data: { n: 1 }, code: 0, message: '成功' }]],
    ['answers later', 'later', [{ data: { n: 2 }, code: 0, message: '成功' }]],
    ['gives no answer', 'silent', []],
    ['throws', 'throws', [{ data: {}, code: -1, message: '失败' }]],
    ['throws later', 'throwsLater', [{ data: {}, code: -1, message: '失败' }]],
    ['is not in the table', 'missing', [{ data: {}, code: -1, message: '失败' }]],
  ])('settles a command that %s exactly once', async (_, event, answers) => {
    const { controller, view, evaluate } = groupSetUp();
    const call = view.call({ type: 'test', event, callback: 'onAnswer' });
    await view.deliver((message) => controller.onMessage(message));
    await later();
    await flush();
    expect(view.received('onAnswer')).toEqual(answers);
    expect(settles(evaluate)).toBe(1);
    expect(view.outcome(call)).toEqual({ state: 'resolved' });
  });

  it('keeps a late answer from the next document on the same origin', async () => {
    const { controller, view, evaluate } = groupSetUp();
    view.call({ type: 'test', event: 'later', callback: 'onAnswer' });
    const running = view.deliver((message) => controller.onMessage(message));
    view.open(`${ORIGIN}/next`);
    view.defineReceiver('onAnswer');
    await running;
    await flush();
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(view.received('onAnswer')).toEqual([]);
  });

  it('logs an answer the view cannot take, with no rejection left unhandled', async () => {
    const { controller, view, evaluate } = groupSetUp();
    view.call({ type: 'test', event: 'atOnce', callback: 'onAnswer' });
    evaluate.mockRejectedValueOnce(new Error('view gone'));
    const lines = await loggedLines(() => view.deliver((message) => controller.onMessage(message)));
    expect(lines).toContain('message not handled: view gone');
    expect(settles(evaluate)).toBe(1);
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
    expect(events.onShouldStartLoad({ url, isMainFrame: true })).toBe(loads);
    await flush();
    expect(opened).toEqual(loads ? [] : [url]);
  });

  it('says once when no app can open a link, even a very long one', async () => {
    const { events, toasts } = setUp({ opens: false });
    const url = `custom://${'x'.repeat(2 * 1024 * 1024)}`;
    expect(events.onShouldStartLoad({ url, isMainFrame: true })).toBe(false);
    await flush();
    expect(toasts).toEqual(['无法打开此链接，请检查是否安装了该应用']);
  });

  it('hands a link of another scheme on from the main frame only', async () => {
    const { events, opened } = setUp();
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
    open('tel:1');
    open('sms:2');
    await flush();
    now += EXTERNAL_COOL_DOWN_MS - 1;
    open('market://details?id=x');
    now += 1;
    open('weixin://dl/business');
    await flush();
    expect(opened).toEqual(['tel:1', 'weixin://dl/business']);
  });

  it('keeps the title for blank titles and clamps progress', () => {
    const { events, controller } = setUp();
    events.onTitle('   ');
    expect(controller.state.getState().title).toBe('首页');
    events.onTitle('  页面');
    expect(controller.state.getState().title).toBe('  页面');
    events.onProgress(140);
    expect(controller.state.getState().progress).toBe(1);
    events.onProgress(-5);
    expect(controller.state.getState().progress).toBe(0);
    events.onProgress(35);
    expect(controller.state.getState().progress).toBe(0.35);
  });

  it('shows the back arrow once the page has history', async () => {
    const { events, controller, view } = setUp();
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
});

describe('view lifecycle', () => {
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
    events.onLoadStop(`${ORIGIN}/deep/page`);

    events.onRenderProcessGone();
    expect(controller.view.getState().generation).toBe(1);
    expect(controller.browserController).toBeUndefined();

    const second = new FakeWebView();
    events.onCreated(second);
    jest.advanceTimersByTime(500);
    expect(second.loaded).toEqual([`${ORIGIN}/deep/page`]);
  });

  it('loads nothing once released', () => {
    const { controller, events } = setUp();
    const view = new FakeWebView();
    events.onCreated(view);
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
    await controller.start();
    expect(asked).not.toHaveBeenCalled();
    expect(controller.state.getState().weChatInstalled).toBe(false);
  });
});
