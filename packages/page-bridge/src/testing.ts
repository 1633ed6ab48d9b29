/**
 * A stand-in for the app, for a page's unit tests (Vitest, Jest or node:test; a DOM is not
 * needed). `installTestShell` puts a `QuorvelApp` on the global object that runs each call
 * through the app's own bridge code: the same message checks, command tables, codes, escaping
 * and silences as in the app, over a pretend device that the options describe. It records every
 * call and what the device was asked to do.
 */
import { dispatch } from '../../../src/bridge/wire/dispatch.ts';
import { MAX_CALL_LENGTH } from '../../../src/bridge/wire/callLimit.ts';
import { TITLE_BAR_FUNCTIONS, pageFunctionScript } from '../../../src/bridge/wire/pageFunctions.ts';
import { runCall } from '../../../src/bridge/wire/pageProtocol.ts';
import type { AnswerTarget } from '../../../src/bridge/wire/types.ts';
import type { AppVersionInfo, SessionInfo } from './commands.ts';
import { standInApp } from './standIn.ts';
import type { TitleBarButton } from './titleBar.ts';

/** What the native title bar shows. */
export type TitleBar = Readonly<{ title: string; backShown: boolean; shareShown: boolean }>;

export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

/** The device's permissions, by the app's names for them. */
export type DevicePermission =
  'camera' | 'calendar' | 'contacts' | 'location' | 'microphone' | 'photos';

export type TestShellOptions = Readonly<{
  /** The login stored in the app; none by default. */
  session?: SessionInfo | null;
  /** Each permission's status; "denied" for any not given. */
  permissions?: Readonly<Partial<Record<DevicePermission, PermissionStatus>>>;
  /** What the system dialog ends with when a permission is requested; its status by default. */
  requestResults?: Readonly<Partial<Record<DevicePermission, PermissionStatus>>>;
  /** Whether WeChat was installed when the page's screen opened; true by default. */
  weChatInstalled?: boolean;
  /**
   * How the login screen ends: "cancel" (back, the default) answers -2; "succeed" stores
   * `loginSession` and replaces the calling page, so its call settles without an answer.
   */
  login?: 'cancel' | 'succeed';
  /** The session a successful login stores. */
  loginSession?: SessionInfo;
  /** Whether the user allows photo access for "openAlbum"; true by default. */
  photoAccess?: boolean;
  /** The Base64 of the picture the user picks, or null when the picker is left; a tiny PNG. */
  pickedImage?: string | null;
  /** URLs whose download or fetch fails (a 404, say). */
  failingUrls?: readonly string[];
  appInfo?: AppVersionInfo;
  /** The default share link's site. */
  mobileOrigin?: string;
  /** The command list the page script offers, to play an older app; the app's own by default. */
  commands?: Readonly<Record<string, readonly string[]>>;
}>;

/** One call the page made, and how the app ended it. */
export type RecordedCall = {
  readonly handler: string;
  /** The message as the page sent it. */
  readonly message: unknown;
  readonly type: string | undefined;
  readonly event: string | undefined;
  readonly data: unknown;
  /** The first answer, decoded; undefined while pending and for calls the app did not answer. */
  answer: Readonly<{ code: number; message: string; data: unknown }> | undefined;
  state: 'pending' | 'resolved' | 'rejected';
};

export type SharedContent = Readonly<{
  title: string;
  timelineTitle: string;
  url: string;
  describe: string;
  /** The thumbnail's bytes, when the share named one. */
  thumbnail?: Uint8Array;
}>;

export type PaymentRequest = Readonly<{
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}>;

export interface TestShell {
  readonly calls: readonly RecordedCall[];
  /** What the native title bar shows. */
  readonly titleBar: TitleBar;
  /** The stored login, as commands changed it. */
  readonly session: SessionInfo | null;
  /** Routes opened ("/login") and "back" for each back step. */
  readonly navigation: readonly string[];
  readonly toasts: readonly string[];
  /** The contents of the share sheets shown. */
  readonly shares: readonly SharedContent[];
  readonly payments: readonly PaymentRequest[];
  /** Files saved to the gallery, with the URL they were downloaded from. */
  readonly saved: readonly Readonly<{ kind: 'image' | 'video'; url: string }>[];
  /** Permissions asked through the system dialog, in order. */
  readonly permissionRequests: readonly DevicePermission[];
  /** How often the page asked the app to close. */
  readonly exits: number;
  /** Settles once every call made so far has settled. */
  settled(): Promise<void>;
  /**
   * Taps a title-bar button as a person does: the app's own script runs in the page and calls
   * its `window.callWebviewFunc`, which `onTitleBarTap` hands to the button's handler. Settles
   * once that script has run (a handler's calls then follow; `settled()` waits for them). Rejects
   * when the button is not shown (the share button until the page turns it on, the menu and
   * discover buttons while the back arrow shows), and with the page's own error when its function
   * throws or is missing.
   */
  tap(button: TitleBarButton): Promise<void>;
  /** Takes the stand-in off the global object and puts back what was there. */
  uninstall(): void;
}

const GLOBALS = ['QuorvelApp', 'ReactNativeWebView'] as const;

// Far more turns than a call takes to arrive, and still no time to speak of.
const IDLE_TURNS = 50;

let installed: (() => void) | undefined;

/**
 * Puts the stand-in app on the global object; call `uninstall` (in `afterEach`) before the next
 * test installs another. Installing twice without it throws, so that one test's app cannot leak
 * into the next.
 */
export function installTestShell(options: TestShellOptions = {}): TestShell {
  if (installed) throw new Error('a test shell is installed already; uninstall it first');
  const global = globalThis as unknown as Record<string, unknown>;
  const calls: RecordedCall[] = [];
  const running: Promise<unknown>[] = [];
  const { record, groups, state, commands } = standInApp(options);

  const doc = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
  let nextId = 1;
  // The app's scripts run as they would in the page: in the global scope, the global object as
  // `window`.
  const evaluate = async (script: string) => new Function('window', script)(globalThis);

  const api = {
    doc,
    commands,
    settle(id: number, error: unknown) {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (error === null || error === undefined) waiting.resolve();
      else waiting.reject(new Error(String(error)));
    },
    callHandler(handler: string, ...args: unknown[]): Promise<void> {
      const message = args[0];
      const fields = (typeof message === 'object' && message) || {};
      const entry: RecordedCall = {
        handler: String(handler),
        message,
        type: stringOr((fields as { type?: unknown }).type),
        event: stringOr((fields as { event?: unknown }).event),
        data: (fields as { data?: unknown }).data,
        answer: undefined,
        state: 'pending',
      };
      calls.push(entry);
      const id = nextId++;
      // The page script refuses what the app would drop for its size, and never posts it.
      const text = JSON.stringify({ quorvel: 1, kind: 'call', id, doc, handler, args });
      if (text.length > MAX_CALL_LENGTH) {
        entry.state = 'rejected';
        return Promise.reject(
          new Error(`QuorvelApp: a call may take at most ${MAX_CALL_LENGTH} characters of JSON`),
        );
      }
      const promise = new Promise<void>((resolve, reject) => pending.set(id, { resolve, reject }));
      promise.then(
        () => void (entry.state = 'resolved'),
        () => void (entry.state = 'rejected'),
      );
      const runner = {
        evaluate,
        dispatch: (target: AnswerTarget, bridgeMessage: Parameters<typeof dispatch>[1]) =>
          dispatch(recording(target, entry), bridgeMessage, { screenKey: 'page' }, state, groups),
      };
      running.push(
        // Nothing to wait for when the call was refused or settled at once.
        Promise.resolve(
          runCall(
            {
              id,
              doc,
              handler: String(handler),
              args: (JSON.parse(text) as { args: unknown }).args,
            },
            runner,
          ),
        ).catch(() => {}),
        promise.catch(() => {}),
      );
      return promise;
    },
  };

  const previous = GLOBALS.map((name) => Object.getOwnPropertyDescriptor(global, name));
  Object.defineProperty(global, 'QuorvelApp', { value: api, configurable: true, writable: false });
  Object.defineProperty(global, 'ReactNativeWebView', {
    value: { postMessage: () => {} },
    configurable: true,
  });
  const uninstall = () => {
    // A test's late clean-up must not take away the shell a later test installed.
    if (installed !== uninstall) return;
    GLOBALS.forEach((name, i) => {
      const descriptor = previous[i];
      if (descriptor) Object.defineProperty(global, name, descriptor);
      else delete global[name];
    });
    installed = undefined;
  };
  installed = uninstall;

  return {
    calls,
    get titleBar() {
      return record.titleBar;
    },
    get session() {
      return record.session;
    },
    navigation: record.navigation,
    toasts: record.toasts,
    shares: record.shares,
    payments: record.payments,
    saved: record.saved,
    permissionRequests: record.permissionRequests,
    get exits() {
      return record.exits;
    },
    settled: async () => {
      // A call reaches the shell some microtask turns after the page made it (the package first
      // waits for the page script), so the wait ends only after a run of turns with nothing new.
      // No timers: a test's fake timers must not hold it up.
      let seen = 0;
      for (let idle = 0; idle < IDLE_TURNS;) {
        if (running.length > seen) {
          const batch = running.slice(seen);
          seen = running.length;
          await Promise.all(batch);
          idle = 0;
        } else {
          await Promise.resolve();
          idle++;
        }
      }
    },
    tap: async (button) => {
      const hidden = whyHidden(button, record.titleBar);
      if (hidden) throw new Error(`QuorvelApp stand-in: ${hidden}`);
      await evaluate(pageFunctionScript(TITLE_BAR_FUNCTIONS[button]));
    },
    uninstall,
  };
}

/** Why a person could not tap `button` on this title bar; undefined when they could. */
function whyHidden(button: TitleBarButton, bar: TitleBar): string | undefined {
  if (!Object.hasOwn(TITLE_BAR_FUNCTIONS, button)) {
    return `the title bar has no button "${String(button)}" for the page`;
  }
  if (button === 'share' && !bar.shareShown) {
    return 'the share button is not shown; the page shows it with uiLogic/setShareBtnLogic { show: true }';
  }
  if ((button === 'menu' || button === 'discover') && bar.backShown) {
    return `the ${button} button is not shown while the back arrow is`;
  }
  return undefined;
}

function stringOr(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The answer script is `javascript:CALLBACK('JSON')`, the JSON escaped as the app's literal. */
function answerOf(script: string, callback: unknown): RecordedCall['answer'] {
  const prefix = `javascript:${String(callback)}('`;
  if (!script.startsWith(prefix) || !script.endsWith("')")) return undefined;
  const json = new Function(`return ${script.slice(prefix.length - 1, -1)};`)() as string;
  const { code, message, data } = JSON.parse(json) as {
    code: number;
    message: string;
    data: unknown;
  };
  return { code, message, data };
}

/** Records the first answer of the call as the app sends it. */
function recording(target: AnswerTarget, entry: RecordedCall): AnswerTarget {
  return {
    evaluate(script) {
      entry.answer ??= answerOf(script, (entry.message as { callback?: unknown }).callback);
      return target.evaluate(script);
    },
  };
}
