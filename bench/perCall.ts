/**
 * What one call of a page costs the app, from where the native side hands the message to
 * JavaScript to where the answer goes back to it: the WebView library's messaging module, its
 * event emitter and the screen's listener on it, the browser view's handler, the screen's intake
 * (length, sender and page checks, the parse, the secret), the call checked, the message built
 * and dispatched through the app's group runner, the answer and settle built and handed to the
 * library's view command. Only the command does nothing, and only the native side's work is left
 * out. Each call carries a callback and an id of its own, as a page's calls do.
 */
import { createElement } from 'react';
import { createRoot } from 'test-renderer';

import { success, toMap } from '../src/bridge/wire/BridgeResult.ts';
import { commandGroup } from '../src/bridge/wire/commandGroup.ts';
import { dispatch } from '../src/bridge/wire/dispatch.ts';
import { PageIntake } from '../src/bridge/wire/pageIntake.ts';
import type { PageState } from '../src/bridge/wire/types.ts';
import { uiLogicGroup } from '../src/bridge/commands/uiLogic.ts';
import { BrowserView } from '../src/platform/browserView/index.tsx';
import type {
  BrowserViewController,
  BrowserViewEvents,
} from '../src/platform/browserView/types.ts';
import {
  consume,
  engineName,
  measurePaired,
  ratioFigure,
  type Benchmark,
  type PairedCase,
} from './harness.ts';
import { callableModule, handleViewCommands } from './nativeRuntime.ts';

const ORIGIN = 'https://platform.example';
const PAGE_URL = `${ORIGIN}/home?tab=1`;
const PAGE_KEY = 'fedcba9876543210fedcba9876543210';
const DOC = '0123456789abcdef0123456789abcdef';
// The library names its one messaging module, and each view's handler, itself.
const MESSAGING_MODULE = 'RNCWebViewMessagingModule';
/** Distinct calls, sent round and round; far more than the memo of any check could hold. */
const CALLS = 4096;

let evaluated = 0;
let lastScript = '';
handleViewCommands((name, args) => {
  if (name !== 'injectJavaScript') return;
  const script = args[0] as string;
  evaluated += consume(script);
  lastScript = script;
});

/**
 * What the page package posts for its call number `id`, as the native side hands it over: from
 * a view that cannot tell frames apart, so the secret is checked too.
 */
function nativeEvent(id: number, handlerName: string) {
  const data = JSON.stringify({
    kind: 'call',
    id,
    handler: 'callNative',
    args: [
      {
        type: 'bench',
        event: 'noop',
        data: { title: '首页' },
        callback: `__quorvelPageBridge.c${id}`,
      },
    ],
    quorvel: 1,
    doc: DOC,
    key: PAGE_KEY,
  });
  return {
    nativeEvent: {
      target: 7,
      url: ORIGIN,
      loading: false,
      title: '首页',
      canGoBack: false,
      canGoForward: false,
      data,
    },
    messagingModuleName: handlerName,
  };
}

const noop = () => undefined;

type Screen = Readonly<{ handlerName: string; view: BrowserViewController }>;

/** Waits for the renderer's scheduled work, a turn at a time, until `done` says it is over. */
async function settleRenderer(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !done(); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!done()) throw new Error('the browser view did not finish rendering');
}

/**
 * The screen's browser view, rendered for real over the library, with its messages going to a
 * page intake as the web host screen's do, and the page shown on the front-end's origin.
 */
async function renderScreen(): Promise<Screen> {
  let view: BrowserViewController | undefined;
  const state: PageState = {
    setState: () => undefined,
    getState: () => ({ weChatInstalled: false }),
  };
  const groups = {
    uiLogic: uiLogicGroup,
    bench: commandGroup('bench', { noop: () => {} }, undefined),
  };
  const intake = new PageIntake({
    webOrigin: ORIGIN,
    pageKey: PAGE_KEY,
    view: () => view,
    ui: { screenKey: 'bench' },
    state,
    dispatch: (target, message, ui, state) => dispatch(target, message, ui, state, groups),
    onTitle: noop,
  });
  const events: BrowserViewEvents = {
    onCreated: (created) => (view = created),
    onLoadStart: noop,
    onLoadStop: noop,
    onProgress: noop,
    onHistoryChanged: noop,
    onTitle: noop,
    onShouldStartLoad: () => true,
    // As the web host screen's: the handler does not wait.
    onMessage: (message) => void intake.handle(message),
    onLoadError: noop,
    onRenderProcessGone: noop,
  };
  const root = createRoot();
  root.render(
    createElement(BrowserView, {
      ...events,
      userAgentSuffix: '/QuorvelApp/1.0.0/android',
      injectedScript: intake.pageScript({}),
      permissionOrigin: ORIGIN,
    }),
  );
  const host = () =>
    root.container.queryAll((node) => typeof node.props.messagingModuleName === 'string')[0];
  await settleRenderer(() => view !== undefined && host() !== undefined);
  const handlerName = host()!.props.messagingModuleName as string;
  // The page has started loading on the front-end's origin, as the view reports it.
  host()!.props.onLoadingStart({
    nativeEvent: { url: PAGE_URL, loading: true, title: '', canGoBack: false },
  });
  // The library subscribes its view to the messaging module in an effect after the commit.
  const probe = nativeEvent(1, handlerName);
  await settleRenderer(() => {
    callableModule(MESSAGING_MODULE).onMessage!(probe as never);
    return lastScript !== '';
  });
  return { handlerName, view: view! };
}

/** The path must answer and settle the call, or its time would be that of a dropped message. */
async function checkPath(deliver: (index: number) => void, index: number): Promise<void> {
  lastScript = '';
  deliver(index);
  for (let turn = 0; turn < 16; turn++) await undefined;
  const id = index + 1;
  if (
    !lastScript.includes(`__quorvelPageBridge.c${id}('{"data":{}`) ||
    !lastScript.includes(`settle(${id},`)
  ) {
    throw new Error(`the per-call path did not answer and settle call ${id}: ${lastScript}`);
  }
}

/** Hermes does each step of the path several times slower than V8 does the parse it is held to. */
function perCallTarget(): number {
  return engineName() === 'Hermes' ? 2.0 : 1.3;
}

const micros = (ns: number) => (ns / 1000).toFixed(2);

/**
 * The two sides of the figure, for call number `index` (0 to CALLS − 1): the app's whole path,
 * and the floor, one parse of the same message and one stringify of the answer.
 */
async function perCallSides(): Promise<{
  path: (index: number) => void;
  floor: (index: number) => number;
}> {
  const { handlerName } = await renderScreen();
  const messaging = callableModule(MESSAGING_MODULE);
  const events = Array.from({ length: CALLS }, (_, i) => nativeEvent(i + 1, handlerName));
  const posted = events.map((event) => event.nativeEvent.data);
  const path = (index: number) => void messaging.onMessage!(events[index] as never);
  await checkPath(path, 0);
  await checkPath(path, CALLS - 1);
  const floor = (index: number) =>
    consume(String((JSON.parse(posted[index]!) as { id: number }).id)) +
    consume(JSON.stringify(toMap(success())));
  return { path, floor };
}

export function perCallBenchmark(rounds: number): Benchmark {
  return {
    name: 'Bridge calls',
    async run() {
      const { path, floor } = await perCallSides();
      let next = 0;
      let parsed = 0;
      const perCall: PairedCase = {
        name: 'per call',
        baseline: () => {
          const sum = floor(parsed);
          parsed = (parsed + 1) % CALLS;
          return sum;
        },
        candidate: () => {
          path(next);
          next = (next + 1) % CALLS;
          return evaluated;
        },
      };
      // A call leaves only small, short-lived garbage, so a young collection is enough between
      // samples.
      const [result] = await measurePaired([perCall], { rounds, sampleMs: 20, collect: 'young' });
      return [
        ratioFigure(
          'per call, a callback of its own each: library event, screen handler, intake, dispatch, answer and settle ÷ parse + stringify',
          result!,
          perCallTarget(),
        ),
        {
          label: 'per call: µs, path | floor',
          measured: `${micros(result!.candidateNs)} | ${micros(result!.baselineNs)}`,
        },
      ];
    },
  };
}
