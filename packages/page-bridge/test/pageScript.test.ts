import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { dispatch } from '../../../src/bridge/wire/dispatch';
import { PAGE_API_SCRIPT, pageApiScript } from '../../../src/bridge/wire/pageApi';
import { parseEnvelope, runCall } from '../../../src/bridge/wire/pageProtocol';
import { FakeWebView } from '../../../test/fakes/FakeWebView';
import { standInApp } from '../src/standIn';
import type { TestShellOptions } from '../src/testing';

/*
 * The package as a page loads it, bundled, in a document that runs the app's real page script;
 * what the page posts is run by the app's own call protocol and command groups.
 */

const BUNDLE = buildSync({
  entryPoints: [join(__dirname, '../src/index.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'PageBridge',
  platform: 'neutral',
  target: 'es2020',
  write: false,
}).outputFiles[0]!.text;

/**
 * How a page call ended, as plain data: an error is reduced to its `kind` and `message`, the parts
 * the tests compare.
 */
type Settled =
  { state: 'resolved'; value: unknown } | { state: 'rejected'; kind: string; message: string };

/**
 * Gives each test a fresh view and a fresh app, so no outcome, session or title bar carries over.
 * `script` replaces the page script and `app` describes the pretend device.
 */
function page(options: { script?: string; app?: TestShellOptions } = {}) {
  const view = new FakeWebView({ script: options.script ?? PAGE_API_SCRIPT });
  view.open('https://platform.example/');
  view.run(BUNDLE);
  const app = standInApp(options.app ?? {});
  let calls = 0;

  /** Starts `code` (a call expression) in the page; its outcome lands in `window.__settled`. */
  function start(code: string): number {
    // The call's number is also its slot in `__settled`, so several calls can be open at once and
    // be settled in any order.
    const n = calls++;
    view.run(
      `(window.__settled = window.__settled || [])[${n}] = undefined; (${code}).then(` +
        `function (value) { __settled[${n}] = { state: 'resolved', value: value }; },` +
        ` function (e) { __settled[${n}] = { state: 'rejected', kind: e.kind, message: e.message }; });`,
    );
    return n;
  }

  // Undefined while the call is still open: its empty slot is written as "null", which parses to
  // null and becomes undefined. Outcomes cross over as JSON, so members that are undefined are
  // lost on the way.
  function outcome(n: number): Settled | undefined {
    return (
      JSON.parse(view.run(`JSON.stringify(window.__settled[${n}] || null)`) as string) ?? undefined
    );
  }

  /** Hands what the page posted to the app until call `n` has settled. */
  async function settle(n: number): Promise<Settled> {
    // The limit turns a call that hangs into a clear error. Each turn first lets the page's
    // promises run, so that it can post, and then delivers what was posted.
    for (let turn = 0; turn < 50; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
      // Delivers whatever the page has posted, not only call `n`, so waiting for one call may
      // settle others too.
      await view.deliver(async ({ data }) => {
        const envelope = parseEnvelope(data);
        if (envelope?.kind !== 'call') return;
        await runCall(envelope, {
          // Answers go back into the same view, where the page script and the package's receivers
          // pick them up.
          evaluate: (script) => view.evaluateJavascript(script),
          dispatch: (target, message) =>
            dispatch(target, message, { screenKey: 'page' }, app.state, app.groups),
        });
      });
      // Read after the delivery. The page's own promise callbacks may need a further turn, in
      // which case the next round finds the outcome.
      const settled = outcome(n);
      if (settled) return settled;
    }
    throw new Error(`call ${n} never settled`);
  }

  const run = (code: string) => settle(start(code));
  return { view, app, start, outcome, settle, run };
}

describe('the package against the page script', () => {
  it('resolves with the answer, decoded and as sent', async () => {
    const { run } = page();
    await expect(run("PageBridge.call('getSomething', 'getAppInfo')")).resolves.toEqual({
      state: 'resolved',
      value: {
        answered: true,
        code: 0,
        message: '成功',
        data: { version: '1.0.0', model: 'Test Phone', systemVersion: '14' },
        text: '{"data":{"version":"1.0.0","model":"Test Phone","systemVersion":"14"},"code":0,"message":"成功"}',
      },
    });
  });

  it('carries any text both ways unchanged', async () => {
    const { run, app, view } = page();
    // Holds the characters that could end or change a string literal on the way: both quotes, a
    // backslash, line breaks and the two Unicode line separators, along with a closing script tag
    // and Chinese text.
    const title = 'It\'s "q" \\ </script> \u2028\u2029 中文 \r\n end';
    // `JSON.stringify` leaves U+2028 and U+2029 as they are, so they are escaped by hand before
    // the text becomes part of a script.
    view.run(
      `window.__title = ${JSON.stringify(title).replaceAll('\u2028', '\\u2028').replaceAll('\u2029', '\\u2029')};`,
    );
    const settled = await run("PageBridge.call('uiLogic', 'setTitle', { title: __title })");
    expect(settled).toMatchObject({ value: { code: 0 } });
    // Compares what reached the device, which shows that the title survived the trip from page to
    // app.
    expect(app.record.titleBar.title).toBe(title);
  });

  it.each([
    [
      'a command that answers nothing',
      "PageBridge.call('operation', 'close')",
      { answered: false },
    ],
    [
      'a login left with back',
      "PageBridge.call('operation', 'login')",
      { answered: true, code: -2, message: '用户取消', data: {} },
    ],
    // What an older app answers for a command it lacks.
    [
      'an event the app lacks',
      "PageBridge.call('operation', 'noSuchCommand')",
      { answered: true, code: -1, message: '失败', data: {} },
    ],
    ['a group the app lacks', "PageBridge.call('noSuchGroup', 'x')", { answered: false }],
  ])('settles %s as the app ends it', async (_name, code, value) => {
    const { run } = page({ app: { session: null } });
    await expect(run(code)).resolves.toEqual({
      state: 'resolved',
      value: expect.objectContaining(value),
    });
  });

  it.each([
    [
      'data the app cannot route',
      "PageBridge.call('uiLogic', 'setTitle', [1])",
      /"data" must be an object/,
    ],
    [
      'a call too long to post',
      "PageBridge.call('operation', 'share', { img: 'x'.repeat(1100000) })",
      /at most/,
    ],
  ])('rejects %s as refused', async (_name, code, message) => {
    const { run } = page();
    // `run` resolves even though the page's promise was rejected, because the rejection is
    // recorded as an outcome like any other.
    await expect(run(code)).resolves.toEqual({
      state: 'rejected',
      kind: 'refused',
      message: expect.stringMatching(message),
    });
  });

  it('refuses outside the app at once, posting nothing', async () => {
    const { view, start, outcome } = page();
    // Takes away the channel to the app while the bundle stays loaded, as when the page is opened
    // in an ordinary browser.
    view.run('delete globalThis.ReactNativeWebView;');
    const n = start("PageBridge.call('getSomething', 'getUserInfo')");
    // One turn with no delivery: the refusal has to come from the package itself, without the
    // app's help.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome(n)).toEqual({
      state: 'rejected',
      kind: 'not-in-app',
      message: expect.stringContaining('not running inside the app'),
    });
    expect(view.outbox).toEqual([]);
    expect(view.run('PageBridge.isInApp()')).toBe(false);
  });

  it('waits for a page script that arrives after the page', async () => {
    const { view, start, settle, outcome } = page({ script: '' });
    // The page counts as inside the app before the page script has run, which is why the calls
    // below wait instead of being refused.
    expect(view.run('PageBridge.isInApp()')).toBe(true);
    const controller = new AbortController();
    // The started code can reach only the page's globals, so the signal is placed there under a
    // name it can use.
    (view.run('globalThis') as Record<string, unknown>).testSignal = controller.signal;
    const given = start(
      "PageBridge.call('getSomething', 'getAppInfo', {}, { signal: testSignal })",
    );
    const n = start("PageBridge.call('getSomething', 'getLocationInfo')");
    await new Promise((resolve) => setImmediate(resolve));
    // Both calls are held back in the page, since there is no page script yet to post them.
    expect(view.outbox).toEqual([]);
    // A caller may give up on a page script that does not come.
    controller.abort();
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome(given)).toMatchObject({ state: 'rejected', kind: 'aborted' });
    // Arrives after both calls were made; the one still waiting now goes through without being
    // called again.
    view.run(PAGE_API_SCRIPT);
    await expect(settle(n)).resolves.toMatchObject({ value: { code: 0 } });
    expect(view.outbox).toEqual([]);
  });

  it('tells which commands this app has, from its list', () => {
    const app = standInApp({});
    // Spreads the app's real list and empties one group, so the same page gives a yes for `wxPay`
    // and a no for `native`.
    const listed = page({ script: pageApiScript({ commands: { ...app.commands, routes: [] } }) });
    expect(listed.view.run("PageBridge.supports('operation', 'wxPay')")).toBe(true);
    expect(listed.view.run("PageBridge.supports('routes', 'native')")).toBe(false);
    // An app that gives no list cannot say.
    expect(page().view.run("PageBridge.supports('operation', 'wxPay')")).toBeUndefined();
  });

  it('keeps each answer to its own call, also when the caller stopped waiting', async () => {
    // A stored session gives `getUserInfo` an answer that looks different from that of
    // `getAppInfo`, so a mix-up would show.
    const { view, start, settle, outcome } = page({
      app: { session: { userId: 3, accessToken: 't', refreshToken: 'r', expiresTime: 9 } },
    });
    const controller = new AbortController();
    (view.run('globalThis') as Record<string, unknown>).testSignal = controller.signal;
    const abandoned = start(
      "PageBridge.call('getSomething', 'getUserInfo', {}, { signal: testSignal })",
    );
    const info = start("PageBridge.call('getSomething', 'getAppInfo')");
    await new Promise((resolve) => setImmediate(resolve));
    // Comes after a turn in which the calls could be posted, but before any delivery, so the app
    // still answers the abandoned call later.
    controller.abort();
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome(abandoned)).toMatchObject({ state: 'rejected', kind: 'aborted' });
    // The late answer still finds its receiver, and the other call gets its own.
    await expect(settle(info)).resolves.toMatchObject({ value: { data: { version: '1.0.0' } } });
    // The registry of receivers is empty again: the abandoned call's receiver was removed as well,
    // so giving up on a call leaves nothing behind.
    expect(view.run('Object.keys(__quorvelPageBridge).length')).toBe(0);
  });

  // A page with two bundles (a micro-front-end, a widget) holds two copies of the package, and
  // hot reloading runs a bundle again: every copy shares the one registry of receivers.
  it('keeps answers apart between copies of the package on one page', async () => {
    const { view, start, settle } = page({
      app: { session: { userId: 3, accessToken: 'tok3n', refreshToken: 'r', expiresTime: 9 } },
    });
    // Running the bundle again assigns `PageBridge` anew, so the first copy needs a name of its
    // own to stay reachable.
    view.run('var PageBridgeA = PageBridge;');
    view.run(BUNDLE);
    view.run('var PageBridgeB = PageBridge;');
    const user = start("PageBridgeA.call('getSomething', 'getUserInfo')");
    const info = start("PageBridgeB.call('getSomething', 'getAppInfo')");
    // A second call from copy A, so the test covers two calls within one copy as well as calls
    // from different copies.
    const again = start("PageBridgeA.call('getSomething', 'getAppInfo')");
    await expect(settle(user)).resolves.toMatchObject({
      value: { answered: true, data: { userId: 3, accessToken: 'tok3n' } },
    });
    for (const call of [info, again]) {
      const settled = await settle(call);
      expect(settled).toMatchObject({ value: { answered: true, data: { version: '1.0.0' } } });
      // The token occurs only in the user's answer, so finding it here would mean that one call
      // had received another's data.
      expect(JSON.stringify(settled)).not.toContain('tok3n');
    }
  });

  it('counts only the first answer a receiver gets', async () => {
    const { view, start, settle } = page();
    const info = start("PageBridge.call('getSomething', 'getAppInfo')");
    await new Promise((resolve) => setImmediate(resolve));
    // Makes sure the call is waiting in the outbox, so that the delivery below has a message to
    // take the receiver's name from.
    expect(view.outbox).toHaveLength(1);
    // A forged or repeated answer that reaches the receiver before the app's own.
    await view.deliver(async ({ data }) => {
      const envelope = parseEnvelope(data);
      if (envelope?.kind !== 'call') return;
      // The package names its receiver in the message's `callback` field; calling that name in the
      // page is how an answer arrives.
      const callback = (envelope.args as [{ callback: string }])[0].callback;
      view.run(`${callback}('{"data":{"forged":1},"code":0,"message":"成功"}')`);
      view.run(`${callback}('{"data":{"forged":2},"code":0,"message":"成功"}')`);
      // Puts the message back so that `settle` still lets the app answer it. The receiver's name
      // is thus called up to three times: with 1, with 2, and with the app's real data.
      view.outbox.push({ data, senderUrl: 'https://platform.example', isMainFrame: true });
    });
    // The value 1 shows that neither the second made-up answer nor the app's own replaced the
    // first.
    await expect(settle(info)).resolves.toMatchObject({ value: { data: { forged: 1 } } });
  });
});
