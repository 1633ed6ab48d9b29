/*
 * Drives a PageIntake with messages from the real page script in a fake view, and checks both
 * ends: what was dispatched, and what the page's callbacks and Promises saw. A typical test opens
 * a document, makes a call, delivers the outbox to `intake.handle`, and flushes the job queue
 * before it reads an outcome. The first groups use a dispatch that records, so a test can answer
 * later through the target it kept. The later ones put the real dispatch and command groups behind
 * the intake, to check that each call settles once and to count the turns it takes.
 */
import { type FakeBridge, FakeWebView } from '../../../test/fakes/FakeWebView';
import { flushMicrotasks, loggedLines, titleBarState } from '../../../test/helpers';
import { handOver } from '../../platform/browserView/handOver';
import { log } from '../../platform/log';
import { appCommands } from '../commands/appGroups';
import { success } from './BridgeResult';
import { type CommandTable, NO_ANSWER, commandGroup } from './commandGroup';
import { dispatch } from './dispatch';
import { PageIntake } from './pageIntake';
import { respond } from './respond';
import type { BridgeMessage } from './BridgeMessage';
import type { AnswerTarget, BridgeHandler } from './types';

const ORIGIN = 'https://platform.example';
/**
 * Has the shape that the test of who gets the secret expects of a posted key: 32 lower-case hex
 * digits.
 */
const PAGE_KEY = '00112233445566778899aabbccddeeff';

type Dispatched = { view: AnswerTarget; message: BridgeMessage };

/** An intake over a fake view running the real page script, with a dispatch that records. */
function setUp(options: { bridge?: FakeBridge; answers?: boolean; dispatch?: BridgeHandler } = {}) {
  const dispatched: Dispatched[] = [];
  const titles: unknown[] = [];
  // The intake needs a view and the view needs the intake's script, so neither can be made
  // complete first. The intake looks the view up through this holder, which must be filled before
  // the first message is handled.
  const holder: { view?: FakeWebView } = {};
  const intake = new PageIntake({
    webOrigin: ORIGIN,
    pageKey: PAGE_KEY,
    view: () => holder.view,
    ui: { screenKey: 'test' },
    state: titleBarState({ title: '', backShown: false, shareShown: false }),
    dispatch:
      options.dispatch ??
      (async (view, message) => {
        // The target is kept along with the message, so that a test can move the view elsewhere
        // first and only then answer through it.
        dispatched.push({ view, message });
        // Awaited, so the dispatch's promise ends only after the answer has been handed over, and
        // a failed hand-over rejects it.
        if (options.answers) await respond(view, message.callback, success());
      }),
    onTitle: (title) => titles.push(title),
  });
  const view = new FakeWebView({
    script: intake.pageScript(appCommands()),
    bridge: options.bridge,
  });
  holder.view = view;
  return { intake, view, dispatched, titles };
}

const flush = () => flushMicrotasks(10);

describe('calls from the page', () => {
  it('hands a call from the front-end on, settles it once, and answers its own document', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('onInfo');
    const call = view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => intake.handle(message));

    expect(dispatched).toHaveLength(1);
    // The page sent no `data`, so the empty object is the default that fromMap puts in.
    expect(dispatched[0]!.message).toEqual({
      type: 'getSomething',
      event: 'getUserInfo',
      callback: 'onInfo',
      data: {},
    });
    // An apostrophe would end the single-quoted literal that carries the answer, and older engines
    // end a line at U+2028. Both must be escaped in the script and still arrive as the same
    // characters.
    await respond(dispatched[0]!.view, 'onInfo', success({ who: "it's \u2028 me" }));
    expect(view.received('onInfo')).toEqual([
      { data: { who: "it's \u2028 me" }, code: 0, message: '成功' },
    ]);
    await flush();
    expect(view.outcome(call)).toEqual({ state: 'resolved' });
  });

  // Each address resembles the front-end's but has another origin. The first two and the last even
  // start with the whole origin text, so a prefix comparison would let them in: in the first the
  // host name goes on, in the second the familiar name is only the part before the "@", and in the
  // last a port follows.
  it.each([
    ['a look-alike host', 'https://platform.example.evil.com/p'],
    ['user info', 'https://platform.example@evil.com/p'],
    ['plain http', 'http://platform.example/p'],
    ['another port', 'https://platform.example:8443/p'],
  ])('drops a call from %s after logging it, with no answer and no settle', async (_, url) => {
    const { intake, view, dispatched } = setUp();
    view.open(url);
    const call = view.call({ type: 'uiLogic', event: 'setTitle', data: { title: 'x' } });
    const lines = await loggedLines(async () => {
      await view.deliver((message) => intake.handle(message));
      await flush();
    });

    expect(lines).toContain(
      'callNativeParam:{"type":"uiLogic","event":"setTitle","data":{"title":"x"}}',
    );
    expect(dispatched).toHaveLength(0);
    // Pending means that neither a resolve nor a rejection was sent, so the foreign page learns
    // nothing from its call.
    expect(view.outcome(call).state).toBe('pending');
  });

  it('drops a call from the front-end while the view shows a page of another site', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.call({ type: 'uiLogic' });
    // The URL changes between posting and delivery: the call was made while the front-end was
    // shown, and the view's current URL has to be checked when the message is handled.
    view.pushState('https://ads.example/landing');
    await view.deliver((message) => intake.handle(message));
    expect(dispatched).toHaveLength(0);
  });

  it('drops an answer once the view has left the front-end', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('onInfo');
    view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => intake.handle(message));
    // Same document, so the token still matches: only the shown URL tells.
    view.pushState('https://ads.example/landing');
    await respond(dispatched[0]!.view, 'onInfo', success({ accessToken: 'secret' }));
    expect(view.received('onInfo')).toEqual([]);
  });

  it('drops a call whose sender is another origin even while the view shows the front-end', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.call({ type: 'uiLogic' });
    const [message] = view.outbox.splice(0);
    // Only the sender is replaced. The rest of the message is what the front-end's own document
    // posted, and the view still shows that document, so the sender alone must be enough to drop
    // it.
    await intake.handle({ ...message!, senderUrl: 'https://ads.example' });
    expect(dispatched).toHaveLength(0);
  });

  it('rejects the call of an invalid message or an unknown handler, without dispatching', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    const invalid = view.call('not an object');
    const unknown = view.call({ type: 'uiLogic' }, 'somethingElse');
    await view.deliver((message) => intake.handle(message));
    await flush();

    expect(dispatched).toHaveLength(0);
    // Unlike a message from another site, a faulty one from the front-end is settled, so the
    // page's await ends with an error instead of hanging.
    expect(view.outcome(invalid).state).toBe('rejected');
    expect(view.outcome(unknown)).toEqual({
      state: 'rejected',
      error: 'no handler named somethingElse',
    });
  });

  it('drops an answer once its page has gone to another document or another site', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/a`);
    view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => intake.handle(message));
    // Both targets belong to document /a. The first is answered after a move within the same
    // origin, the second after a move to another site, so each kind of move gets an answer that
    // has not been tried before.
    const [first, second] = dispatched;

    // A new document of the same site defines the same callback: it still gets nothing.
    view.open(`${ORIGIN}/b`);
    view.defineReceiver('onInfo');
    await respond(first!.view, 'onInfo', success({ accessToken: 'secret' }));
    expect(view.received('onInfo')).toEqual([]);

    view.open('https://elsewhere.example/');
    // The callback has to exist here too; without it an empty list would prove only that there was
    // no function to call.
    view.defineReceiver('onInfo');
    await respond(second!.view, 'onInfo', success({ accessToken: 'secret' }));
    expect(view.received('onInfo')).toEqual([]);
  });

  it('answers two calls in flight independently, in the order they finish', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('first');
    view.defineReceiver('second');
    view.call({ type: 'x', callback: 'first' });
    view.call({ type: 'x', callback: 'second' });
    await view.deliver((message) => intake.handle(message));
    // Answered in the reverse order of the calls: each target must reach its own callback, without
    // waiting for the earlier call.
    await respond(dispatched[1]!.view, 'second', success({ n: 2 }));
    await respond(dispatched[0]!.view, 'first', success({ n: 1 }));
    expect(view.received('first')).toEqual([{ data: { n: 1 }, code: 0, message: '成功' }]);
    expect(view.received('second')).toEqual([{ data: { n: 2 }, code: 0, message: '成功' }]);
  });

  it.each<FakeBridge>(['listener', 'fallback'])(
    'takes title changes from the main frame only (%s bridge)',
    async (bridge) => {
      const { intake, view, titles } = setUp({ bridge });
      view.open(`${ORIGIN}/home`);
      view.run("document.title = '新标题'; document.dispatchEvent(new Event('DOMContentLoaded'));");
      // The frame posts a well-formed title message by hand, so nothing in its content gives a
      // reason to refuse it; where it comes from has to be the reason.
      view
        .frame('https://ads.example/banner')
        .run(
          "ReactNativeWebView.postMessage(JSON.stringify({ quorvel: 1, kind: 'title', title: 'ad' }));",
        );
      await view.deliver((message) => intake.handle(message));
      expect(titles).toEqual(['新标题']);
    },
  );
});

describe('who may call', () => {
  // The counterpart of the refusals below: with the same call and the same two bridges, the main
  // frame must be served, or those tests would pass on an intake that refuses everything.
  it.each<FakeBridge>(['listener', 'fallback'])(
    "serves the front-end's main frame (%s bridge)",
    async (bridge) => {
      const { intake, view, dispatched } = setUp({ bridge, answers: true });
      view.open(`${ORIGIN}/home`);
      view.defineReceiver('onInfo');
      const call = view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
      await view.deliver((message) => intake.handle(message));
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
      const { intake, view, dispatched } = setUp({ bridge, answers: true });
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
      // Stringified twice: the inner pass makes the message text, and the outer one turns that
      // text into a string literal for the script the frame runs.
      frame.run(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(envelope))});`);
      // A guessed secret does no better than none.
      const guessed = { ...envelope, key: '0'.repeat(32) };
      frame.run(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(guessed))});`);
      await view.deliver((message) => intake.handle(message));
      // One check covers both messages, the one without a key and the one with a wrong key.
      expect(dispatched).toHaveLength(0);
    },
  );

  it("gives the secret to the front-end's documents only", () => {
    const { view } = setUp({ bridge: 'fallback' });
    // Reads the key from what the page script really posts. The splice empties the outbox, so each
    // round sees only its own document's message.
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
});

describe('what a call costs and how it ends', () => {
  it('reads nothing of a message from another site (as a release build, which logs nothing)', async () => {
    const { intake, view } = setUp();
    view.open(`${ORIGIN}/home`);
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    // Spied on only after the page has opened, and the messages below skip the fake view, so the
    // count covers just what the intake reads.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const data = JSON.stringify({ quorvel: 1, kind: 'call', args: ['x'.repeat(1000)] });
      // Each message fails a single condition: this one comes from a main frame of another site,
      // the next from the right origin but not from the main frame.
      await intake.handle({ data, senderUrl: 'https://ads.example', isMainFrame: true });
      await intake.handle({ data, senderUrl: ORIGIN, isMainFrame: false });
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, since JSON.parse is global and later tests depend on it.
      parse.mockRestore();
      jest.mocked(log.debug).mockRestore();
    }
  });

  it('reads no large message from another site for its log line either', async () => {
    const { intake, view } = setUp();
    view.open(`${ORIGIN}/home`);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // Kept just under the limit so that the sender, not the size, is the reason for the drop:
      // the padding is 1048476 characters and the JSON around it 47, which makes 1048523 against a
      // limit of 1048576.
      const args = [{ pad: 'x'.repeat(1048576 - 100) }];
      const data = JSON.stringify({ quorvel: 1, kind: 'call', args });
      const lines = await loggedLines(() =>
        intake.handle({ data, senderUrl: 'https://ads.example', isMainFrame: true }),
      );
      expect(parse).not.toHaveBeenCalled();
      // The line gives the length in place of the content, because showing masked content would
      // mean parsing it.
      expect(lines).toEqual([
        `callNativeParam dropped: ${data.length} characters, not from the front-end's main frame`,
      ]);
    } finally {
      parse.mockRestore();
    }
  });

  it('drops a message over the size limit unread, saying so', async () => {
    const { intake, view, dispatched } = setUp();
    view.open(`${ORIGIN}/home`);
    const call = { quorvel: 1, kind: 'call', id: 1, doc: 'a'.repeat(32), handler: 'callNative' };
    // The padding alone reaches the limit, so the envelope takes the message over it. Sender and
    // frame are right, which leaves the size as the reason for the drop.
    const data = JSON.stringify({ ...call, args: [{ pad: 'x'.repeat(1048576) }] });
    const lines = await loggedLines(() =>
      intake.handle({ data, senderUrl: ORIGIN, isMainFrame: true }),
    );
    expect(dispatched).toHaveLength(0);
    expect(lines).toEqual([
      `callNativeParam dropped: ${data.length} characters, over the limit of 1048576`,
    ]);
  });

  it.each([
    ['a callback that takes the answer', false],
    ['a callback that throws', true],
  ])('answers and settles in one evaluation, with %s', async (_, throws) => {
    const { intake, view } = setUp({ answers: true });
    view.open(`${ORIGIN}/home`);
    view.run(
      throws
        ? 'window.onInfo = function () { throw new Error("page bug"); };'
        : 'window.onInfo = function (text) { window.got = JSON.parse(text).code; };',
    );
    const evaluate = jest.spyOn(view, 'evaluateJavascript');
    const call = view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onInfo' });
    await view.deliver((message) => intake.handle(message));
    await flush();
    // Answer and settle share one script, so a callback that throws must not stop the settle that
    // comes with it. The Promise resolves in both cases, because the call itself was handled.
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(view.outcome(call)).toEqual({ state: 'resolved' });
    if (!throws) expect(view.run('window.got')).toBe(0);
  });

  it('refuses a callback that could run outside the guard, whatever the token', async () => {
    const { intake, view, dispatched } = setUp({ answers: true });
    view.open(`${ORIGIN}/home`);
    // Pasted into the answer script, this text would close the guarding block, set a marker
    // outside it, and open another block so that the rest still parses. CALLBACK_PATH refuses it
    // at the first character, since a path cannot start with a digit.
    const callback = '0;} window.pwned = 1; if(0){void ';
    const call = view.call({ type: 'uiLogic', event: 'setTitle', callback });
    // The same callback again, in a message built by hand with a made-up document token: the
    // refusal must not depend on the token being right.
    const forged = {
      quorvel: 1,
      kind: 'call',
      id: 99,
      doc: 'f'.repeat(32),
      handler: 'callNative',
      args: [{ type: 'uiLogic', event: 'setTitle', callback }],
    };
    view.run(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(forged))});`);
    await view.deliver((message) => intake.handle(message));
    await flush();

    // The marker covers both messages; it would be set if either callback had got into a script
    // that ran.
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
    const { intake, view } = setUp({ answers: true });
    view.open(`${ORIGIN}/home`);
    // Built as text: the deep value is what a page can post, not what a test can stringify.
    const deep = '{"data":'.repeat(5000) + '{}' + '}'.repeat(5000);
    // Only the row with the valid handler name carries the deep value; the other two get an empty
    // object, so the handler name is what they test.
    const argument = `{"type":"uiLogic","event":"x","data":${handler === 'callNative' ? deep : '{}'}}`;
    const posted = `{"quorvel":1,"kind":"call","id":7,"doc":"${String(view.run('window.QuorvelApp.doc'))}","handler":${JSON.stringify(handler)},"args":[${argument}]}`;
    // Posted by hand, as a page could, and settled through a pending call of the page script.
    view.run('window.__settled = []; window.QuorvelApp.callHandler("callNative", {});');
    // Discards the message that the page script posted for its own call, leaving the handwritten
    // one as the only input to the intake.
    view.outbox.splice(0);
    const evaluate = jest.spyOn(view, 'evaluateJavascript');
    await expect(
      intake.handle({ data: posted, senderUrl: ORIGIN, isMainFrame: true }),
    ).resolves.toBeUndefined();
    await flush();
    // The page script numbers its calls from 1 and has made just one here, so no Promise in the
    // page belongs to id 7. The outcome is therefore read from the script text: null as the second
    // argument resolves, anything else rejects.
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
      // Nothing is returned, so the group runner answers success with whatever `result` holds at
      // that point.
      result.n = 1;
    },
    later: async ({ result }) => {
      await later();
      // Set after the wait, yet still part of the answer, because the runner reads `result` only
      // once the command's promise has settled.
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
    const { intake, view } = setUp({
      dispatch: (target, message, ui, state) =>
        dispatch(target, message, ui, state, { test: group }),
    });
    view.open(`${ORIGIN}/home`);
    view.defineReceiver('onAnswer');
    return { intake, view, evaluate: jest.spyOn(view, 'evaluateJavascript') };
  };
  // Counts scripts rather than Promise outcomes: a second settle would leave the page's Promise as
  // it was, and only the scripts can show it.
  const settles = (evaluate: jest.SpyInstance<Promise<unknown>, [string]>) =>
    evaluate.mock.calls.filter(([script]) => script.includes('.settle(')).length;

  // The rows follow the branches of the group runner. The failures carry empty data because these
  // commands throw before they fill anything in, and a command without an answer must still settle
  // its call.
  it.each([
    ['answers at once', 'atOnce', [{ data: { n: 1 }, code: 0, message: '成功' }]],
    ['answers later', 'later', [{ data: { n: 2 }, code: 0, message: '成功' }]],
    ['gives no answer', 'silent', []],
    ['throws', 'throws', [{ data: {}, code: -1, message: '失败' }]],
    ['throws later', 'throwsLater', [{ data: {}, code: -1, message: '失败' }]],
    ['is not in the table', 'missing', [{ data: {}, code: -1, message: '失败' }]],
  ])('settles a command that %s exactly once', async (_, event, answers) => {
    const { intake, view, evaluate } = groupSetUp();
    const call = view.call({ type: 'test', event, callback: 'onAnswer' });
    await view.deliver((message) => intake.handle(message));
    // This timer is set after the command's own, so by the time it fires the command has gone on.
    await later();
    await flush();
    expect(view.received('onAnswer')).toEqual(answers);
    expect(settles(evaluate)).toBe(1);
    expect(view.outcome(call)).toEqual({ state: 'resolved' });
  });

  it('keeps a late answer from the next document on the same origin', async () => {
    const { intake, view, evaluate } = groupSetUp();
    view.call({ type: 'test', event: 'later', callback: 'onAnswer' });
    const running = view.deliver((message) => intake.handle(message));
    // The new document opens while the command still waits on its timer, and it defines the same
    // callback, so the name alone would let the late answer through.
    view.open(`${ORIGIN}/next`);
    view.defineReceiver('onAnswer');
    await running;
    await flush();
    // The script is still handed to the view once, since the origin has not changed; it must have
    // no effect in the new document.
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(view.received('onAnswer')).toEqual([]);
  });

  it('logs an answer the view cannot take, with no rejection left unhandled', async () => {
    const { intake, view, evaluate } = groupSetUp();
    view.call({ type: 'test', event: 'atOnce', callback: 'onAnswer' });
    // Only the first script is refused, and that call to the spy is still recorded. The count of
    // one below therefore means that the intake does not send the settle again after the failure.
    evaluate.mockRejectedValueOnce(new Error('view gone'));
    const lines = await loggedLines(() => view.deliver((message) => intake.handle(message)));
    expect(lines).toContain('message not handled: view gone');
    expect(settles(evaluate)).toBe(1);
  });
});

// How many turns of the job queue a call takes from its message to its end: the bridge's one-turn
// rule (src/bridge/README.md). Counted, not timed: a counter job queues itself again each turn,
// and every step of the call notes the count it runs at.
describe('the turns a call takes', () => {
  // Each number is the turn at which that step was first seen. `answered` stays undefined for a
  // command that gives no answer.
  type Ends = { answered: number | undefined; settled: number | undefined; done: number };

  async function turnsOf(event: string): Promise<Ends> {
    const groups = {
      test: commandGroup(
        'test',
        {
          atOnce: () => undefined,
          silent: () => NO_ANSWER,
          failing: () => {
            throw new Error('no');
          },
          waitsOnce: async () => {
            await Promise.resolve();
          },
        },
        undefined,
      ),
    };
    let turn = 0;
    const ends: Partial<Ends> = {};
    const page = new FakeWebView();
    // As the real view does: a script is handed over at once, with the one shared promise.
    const view = {
      evaluateJavascript: (script: string) =>
        handOver(() => {
          page.run(script);
          // Checked right after the script has run, in the same job, and `??=` keeps the first
          // turn even when a later script finds the counter still at 1.
          if (page.run('window.__answers') === 1) ends.answered ??= turn;
          if (script.includes('window.QuorvelApp.settle(')) ends.settled ??= turn;
        }, script),
      currentUrl: () => page.currentUrl(),
    };
    const intake = new PageIntake({
      webOrigin: ORIGIN,
      pageKey: PAGE_KEY,
      view: () => view,
      ui: { screenKey: 'test' },
      state: titleBarState({ title: '', backShown: false, shareShown: false }),
      dispatch: (target, message, ui, state) => dispatch(target, message, ui, state, groups),
      onTitle: () => undefined,
    });
    page.open(`${ORIGIN}/`);
    page.run('window.onAnswer = function () { window.__answers = (window.__answers || 0) + 1; };');
    page.run(
      `window.QuorvelApp.callHandler('callNative', ${JSON.stringify({ type: 'test', event, callback: 'onAnswer' })});`,
    );
    // Taken from the outbox by hand, since the fake view's own delivery is asynchronous and could
    // add turns to the count.
    const [message] = page.outbox.splice(0);

    let counting = true;
    const tick = () => {
      if (!counting) return;
      turn++;
      queueMicrotask(tick);
    };
    // Queued before the intake gets the message, so the counter runs first in each round: work
    // done inside `handle` sees 0, and the first job that `handle` queues already sees 1.
    queueMicrotask(tick);
    const pending = intake.handle(message!);
    // No promise means that the call was over when `handle` returned, which counts as turn 0.
    if (pending === undefined) ends.done = 0;
    else void pending.then(() => (ends.done = turn));
    // Gives up after 20 turns, so a call that never ends shows up as a missing `done` and not as a
    // hanging test.
    for (let i = 0; i < 20 && ends.done === undefined; i++) await Promise.resolve();
    // Ends the counter, which would otherwise queue itself forever and keep timers and later tests
    // from running.
    counting = false;
    return ends as Ends;
  }

  // Turn 0 is within the intake's own call: the answer and the settle of the page's Promise are
  // in the view, and nothing is left over.
  it.each<[string, string, Ends]>([
    ['a command that answers at once', 'atOnce', { answered: 0, settled: 0, done: 0 }],
    ['a command that fails at once', 'failing', { answered: 0, settled: 0, done: 0 }],
    ['an event the group lacks', 'none', { answered: 0, settled: 0, done: 0 }],
    // Its own wait, then the group runner's turn on the command's promise. What is left is the
    // runner's and the protocol's then on that promise: two turns to take in the answer's
    // promise the runner hands on, and one each for the protocol, the intake and the count.
    ['a command that waits once', 'waitsOnce', { answered: 2, settled: 2, done: 7 }],
    // The protocol settles the call in the turn after the command ended without an answer.
    ['a command that answers nothing', 'silent', { answered: undefined, settled: 1, done: 5 }],
  ])('%s takes the turns it must and no more', async (_, event, expected) => {
    // toEqual treats an undefined member like a missing one, so the expected `answered: undefined`
    // matches a record in which it was never set.
    await expect(turnsOf(event)).resolves.toEqual(expected);
  });
});
