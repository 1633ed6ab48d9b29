import vm from 'node:vm';
import { webcrypto } from 'node:crypto';

import { PAGE_API_SCRIPT } from '../../src/bridge/wire/pageApi';
import type { BrowserMessage, BrowserViewController } from '../../src/platform/browserView/types';

type Outcome = { state: 'pending' | 'resolved' | 'rejected'; error?: string };

/**
 * How the view hands messages over. "listener": the system WebView's message listener, which
 * reports the sending frame's origin and whether it is the main frame. "fallback": the old
 * JavaScript-interface bridge, which reports the main frame's URL for every frame and cannot say
 * which frame posted.
 */
export type FakeBridge = 'listener' | 'fallback';

/** A frame inside the page's document: it has the view's bridge, but not the page script. */
export type FakeFrame = Readonly<{ run(code: string): unknown }>;

/**
 * A browser view for tests: each document is a fresh `node:vm` context that runs the real page
 * script, so the shell's scripts, the document tokens and the page's Promises behave as in a
 * page. Messages the page posts wait in `outbox` until the test delivers them.
 */
export class FakeWebView implements BrowserViewController {
  readonly outbox: BrowserMessage[] = [];
  private readonly script: string;
  private readonly bridge: FakeBridge;
  readonly loaded: string[] = [];
  private history: string[] = [];
  private context: vm.Context | undefined;
  private outcomes: Outcome[] = [];
  goBacks = 0;
  constructor(options: { script?: string; bridge?: FakeBridge } = {}) {
    this.script = options.script ?? PAGE_API_SCRIPT;
    this.bridge = options.bridge ?? 'listener';
  }

  loadUrl(url: string): void {
    this.loaded.push(url);
    this.open(url);
  }

  /** A new document at `url`, with its own page script and token. */
  open(url: string): void {
    this.history.push(url);
    const listeners: Record<string, (() => void)[]> = {};
    const context = vm.createContext({
      crypto: webcrypto,
      Event: class {
        readonly type: string;
        constructor(type: string) {
          this.type = type;
        }
      },
      document: {
        title: '',
        addEventListener: (type: string, listener: () => void) => {
          (listeners[type] ??= []).push(listener);
        },
        dispatchEvent: (event: { type: string }) => {
          for (const listener of listeners[event.type] ?? []) listener();
        },
      },
      location: { origin: origin(url) },
      ReactNativeWebView: this.bridgeFor(url, true),
    });
    vm.runInContext('var window = globalThis;', context);
    vm.runInContext(this.script, context);
    this.context = context;
    this.outcomes = [];
  }

  /** A frame at `url` inside the current document; what it posts goes through the view's bridge. */
  frame(url: string): FakeFrame {
    const context = vm.createContext({
      location: { origin: origin(url) },
      ReactNativeWebView: this.bridgeFor(url, false),
    });
    vm.runInContext('var window = globalThis;', context);
    return { run: (code) => vm.runInContext(code, context) };
  }

  /** What a document at `url` finds as `window.ReactNativeWebView`. */
  private bridgeFor(url: string, mainFrame: boolean) {
    return {
      postMessage: (data: string) =>
        this.outbox.push(
          this.bridge === 'listener'
            ? { data, senderUrl: origin(url), isMainFrame: mainFrame }
            : { data, senderUrl: this.currentUrl() },
        ),
    };
  }

  /** Leaves the page's document without a new page script, as a pushState navigation does. */
  pushState(url: string): void {
    this.history.push(url);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (!this.context) throw new Error('no document');
    return vm.runInContext(source, this.context);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  goBack(): void {
    this.goBacks++;
    this.history.pop();
  }

  currentUrl(): string | undefined {
    return this.history.at(-1);
  }

  /** Runs `code` in the page; it may use `page(name)` to define a receiver that records JSON. */
  run(code: string): unknown {
    if (!this.context) throw new Error('no document');
    return vm.runInContext(code, this.context);
  }

  /** The page calls `window.QuorvelApp.callHandler(handler, argument)`; returns its call number. */
  call(argument: unknown, handler = 'callNative'): number {
    const index = this.outcomes.length;
    const outcome: Outcome = { state: 'pending' };
    this.outcomes.push(outcome);
    const promise = this.run(
      `window.QuorvelApp.callHandler(${JSON.stringify(handler)}, ${JSON.stringify(argument)})`,
    ) as Promise<void>;
    promise.then(
      () => (outcome.state = 'resolved'),
      (error: Error) => {
        outcome.state = 'rejected';
        outcome.error = error.message;
      },
    );
    return index;
  }

  outcome(index: number): Outcome {
    const outcome = this.outcomes[index];
    if (!outcome) throw new Error(`no call ${index}`);
    return outcome;
  }

  /** A page function that decodes the JSON text it receives, recording it in `window.__got`. */
  defineReceiver(name: string): void {
    this.run(
      `window.__got = window.__got || {}; window.${name} = function (text) {` +
        ` (window.__got.${name} = window.__got.${name} || []).push(JSON.parse(text)); };`,
    );
  }

  received(name: string): unknown[] {
    const got = this.run(`JSON.stringify((window.__got || {}).${name} || [])`) as string;
    return JSON.parse(got) as unknown[];
  }

  /** Hands the page's posted messages to `deliver`, in order, as the view would. */
  async deliver(deliver: (message: BrowserMessage) => Promise<unknown> | void): Promise<void> {
    const messages = this.outbox.splice(0);
    await Promise.all(messages.map((message) => deliver(message)));
  }
}

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
