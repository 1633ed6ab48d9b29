/**
 * Typed calls from a page of the platform to the QuorvelAI app it runs in.
 *
 * The app puts its page script into every page; that script defines `window.QuorvelApp`, whose
 * `callHandler('callNative', message)` posts one call and settles once the app is done with it.
 * An answer, when the command gives one, arrives first, through the page function the message
 * names. `call` wraps the two into one promise per call.
 */
import type { CommandData, EventOf, Group, Outcome, Unanswered } from './commands.ts';

export type {
  AppVersionInfo,
  Authorization,
  Cancelled,
  CommandData,
  Commands,
  Empty,
  EventOf,
  Failure,
  Granted,
  Group,
  NoData,
  Outcome,
  PayData,
  PermissionName,
  SessionInfo,
  ShareData,
  Success,
  Unanswered,
} from './commands.ts';

export { onTitleBarTap, type TitleBarButton } from './titleBar.ts';

/** What a call can fail with, besides the answers the app sends. */
export type BridgeErrorKind =
  /** The page is not in the app's view (a plain browser, or the preview's page opened alone). */
  | 'not-in-app'
  /** The app refused the call itself: the message was invalid, or too long. */
  | 'refused'
  /** The caller's signal aborted the wait; the app may still carry the command out. */
  | 'aborted'
  /** The app's answer was not the JSON it sends. */
  | 'bad-answer';

export class BridgeError extends Error {
  readonly kind: BridgeErrorKind;

  constructor(kind: BridgeErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BridgeError';
    this.kind = kind;
  }
}

/** The part of `window.QuorvelApp` this package uses. */
type PageApi = Readonly<{
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  commands?: Readonly<Record<string, readonly string[]>>;
}>;

type Host = {
  QuorvelApp?: PageApi;
  ReactNativeWebView?: { postMessage?: unknown };
  navigator?: { userAgent?: string };
  document?: {
    addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  };
  [CALLBACKS]?: Record<string, (text: string) => void>;
};

// The page functions that receive answers live under this one global, so that they cannot clash
// with the page's own names; the app evaluates the answer as a call of `CALLBACKS.name(...)`.
const CALLBACKS = '__quorvelPageBridge';

function host(): Host {
  return globalThis as unknown as Host;
}

/**
 * Whether the page runs in the app's view. True from the page's first script on, before the
 * page script has defined `window.QuorvelApp`.
 */
export function isInApp(): boolean {
  const view = host().ReactNativeWebView;
  if (view && typeof view.postMessage === 'function') return true;
  // The app's user agent ends with "/QuorvelApp/<version>/android".
  return /\/QuorvelApp\/[^/\s]+\/android\b/.test(host().navigator?.userAgent ?? '');
}

let ready: Promise<PageApi> | undefined;

function notInApp(): BridgeError {
  return new BridgeError('not-in-app', 'QuorvelApp: the page is not running inside the app');
}

/**
 * Settles once calls can be made: at once when the page script is there, otherwise when it
 * announces itself (in the app it can arrive after the page's first scripts). Rejects with a
 * `not-in-app` BridgeError outside the app.
 */
export function whenReady(): Promise<void> {
  return pageApi().then(() => undefined);
}

function pageApi(): Promise<PageApi> {
  const { QuorvelApp, document } = host();
  if (!isInApp()) return Promise.reject(notInApp());
  if (QuorvelApp) return Promise.resolve(QuorvelApp);
  if (!document) return Promise.reject(notInApp());
  ready ??= new Promise<PageApi>((resolve) => {
    document.addEventListener(
      'quorvelappready',
      () => {
        const api = host().QuorvelApp;
        if (api) resolve(api);
      },
      { once: true },
    );
  });
  return ready;
}

/**
 * Whether this app offers the command, from the list its page script carries: `undefined` when
 * the app gives no list (it is not there yet, or it is older than the list) or outside the app.
 */
export function supports<G extends Group>(type: G, event: EventOf<G>): boolean | undefined {
  const commands = host().QuorvelApp?.commands;
  if (!commands || !isInApp()) return undefined;
  return Object.hasOwn(commands, type) && (commands[type] ?? []).includes(event);
}

export type CallOptions = Readonly<{
  /** Stops waiting; the app is not told and may still carry the command out. */
  signal?: AbortSignal;
}>;

/** The data argument may be left out when the command needs no member. */
type DataArgs<D> =
  Record<string, never> extends D
    ? [data?: D, options?: CallOptions]
    : [data: D, options?: CallOptions];

const UNANSWERED: Unanswered = Object.freeze({ answered: false });

// Receivers are named after this copy of the package as well as counted: a page can hold several
// copies (two bundles, a widget), and a bundle that hot reloading runs again counts from 1
// again, all of them in the one registry. A name another copy took would hand its answer, tokens
// included, to the wrong call.
const COPY = copyName();
let nextCallback = 1;

function copyName(): string {
  const bytes = new Uint8Array(8);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): unknown } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A name of this copy's that no receiver in the registry has. */
function newReceiverName(receivers: Record<string, unknown>): string {
  let name: string;
  do name = `c${COPY}_${nextCallback++}`;
  while (Object.hasOwn(receivers, name));
  return name;
}

function callbacks(): Record<string, (text: string) => void> {
  const global = host();
  if (!Object.hasOwn(global, CALLBACKS)) {
    Object.defineProperty(global, CALLBACKS, { value: Object.create(null), enumerable: false });
  }
  return global[CALLBACKS]!;
}

type Answer = Readonly<{ answered: true; code: number; message: string; data: unknown }>;

function decode(text: string): Answer {
  const value = JSON.parse(text) as { code?: unknown; message?: unknown; data?: unknown };
  if (typeof value !== 'object' || value === null || typeof value.code !== 'number') {
    throw new TypeError('an answer must be an object with a numeric code');
  }
  return Object.freeze({
    answered: true,
    code: value.code,
    message: String(value.message),
    data: value.data ?? {},
    text,
  });
}

function aborted(signal: AbortSignal): BridgeError {
  return new BridgeError('aborted', 'QuorvelApp: the wait for the app was aborted', {
    cause: signal.reason,
  });
}

/**
 * Calls one command of the app. The promise settles as the app finishes: with its answer
 * (`answered: true`, and the code, message and data), or with `answered: false` when the command
 * ended without one. It rejects with a BridgeError when the page is not in the app, when the app
 * refused the call, or when `options.signal` aborts.
 */
export async function call<G extends Group, E extends EventOf<G>>(
  type: G,
  event: E,
  ...[data, options]: DataArgs<CommandData<G, E>>
): Promise<Outcome<G, E>> {
  const signal = options?.signal;
  if (signal?.aborted) throw aborted(signal);
  // The page script may never come (a page opened with the app's user agent elsewhere): the
  // signal ends that wait too.
  const api = await (signal ? untilAborted(pageApi(), signal) : pageApi());
  const receivers = callbacks();
  const name = newReceiverName(receivers);
  let answer: Answer | undefined;
  let badAnswer: unknown;
  // Only the first answer counts: it is the one the app settles the call with. Not writable, so
  // that no other copy's assignment can take the name over while the call runs.
  Object.defineProperty(receivers, name, {
    configurable: true,
    value: (text: string) => {
      if (answer !== undefined || badAnswer !== undefined) return;
      try {
        answer = decode(String(text));
      } catch (error) {
        badAnswer = error;
      }
    },
  });
  const message = { type, event, data: data ?? {}, callback: `${CALLBACKS}.${name}` };
  let settled: Promise<unknown>;
  try {
    settled = Promise.resolve(api.callHandler('callNative', message));
  } catch (error) {
    settled = Promise.reject(error);
  }
  // Kept until the app has settled the call, even when the caller stops waiting: a late answer
  // then finds its receiver instead of failing in the page.
  const done = settled.finally(() => delete receivers[name]);
  try {
    await (signal ? untilAborted(done, signal) : done);
  } catch (error) {
    if (error instanceof BridgeError) throw error;
    const text = error instanceof Error ? error.message : String(error);
    throw new BridgeError(isInApp() ? 'refused' : 'not-in-app', text, { cause: error });
  }
  if (badAnswer !== undefined) {
    throw new BridgeError('bad-answer', 'QuorvelApp: the answer was not JSON', {
      cause: badAnswer,
    });
  }
  return (answer ?? UNANSWERED) as Outcome<G, E>;
}

function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
