import {
  type AtOnceSwitchName,
  type PreviewSwitchName,
  type PreviewSwitchValue,
  isAtOnceSwitch,
  isPreviewSwitchName,
  previewSwitchKey,
} from './switches';

/**
 * The messages between the preview's phone page and the shell in its frame, one list each way.
 * Both pages are of the preview's origin and post with it as the target; each takes a message
 * only from the other (the shell from its parent, the phone page from the shell's frame), on its
 * own origin, and only in one of these shapes.
 */

/**
 * How the person at the stand-in WeChat can end what the app handed over. A phone's WeChat
 * reports the same to the app in its responses, which the app does not listen to; the preview
 * shows them in the log.
 */
export const WECHAT_OUTCOMES = {
  share: ['sent', 'cancelled', 'refused'],
  pay: ['paid', 'cancelled', 'failed'],
} as const;

export type WeChatRequestKind = keyof typeof WECHAT_OUTCOMES;

/** An outcome of a request of `K`'s kind, or of any kind. */
export type WeChatOutcome<K extends WeChatRequestKind = WeChatRequestKind> =
  (typeof WECHAT_OUTCOMES)[K][number];

/** What the phone page posts to the shell: a message of its own, or a switch's name. */
export type PhoneMessage = PhoneOwnMessage | Readonly<{ quorvelPreview: AtOnceSwitchName }>;

type PhoneOwnMessage =
  /** The phone's back key (its button, Esc, the navigation bar's ◁): Android's back key. */
  | Readonly<{ quorvelPreview: 'back' }>
  /** How the person at the stand-in WeChat ended the request `id` that the shell handed over. */
  | Readonly<{ quorvelPreview: 'wechat-answer'; id: number; outcome: WeChatOutcome }>;

/**
 * What the shell posts to the phone page around it: a message of its own, or the name of a
 * switch it moved itself, as the device would (a granted prompt, a spent load switch), for the
 * phone page to show again.
 */
export type ShellMessage = ShellOwnMessage | Readonly<{ quorvelPreview: PreviewSwitchName }>;

type ShellOwnMessage =
  /** The app closes (the back key twice, the page's "closeApp"): the phone shows it closed. */
  | Readonly<{ quorvelPreview: 'exit' }>
  /** A line of the shell's logger, as a development build writes it, at its epoch time. */
  | Readonly<{ quorvelPreview: 'log'; line: string; time: number }>
  /** A share or a payment handed to WeChat, for the stand-in to show (masked) and end. */
  | Readonly<{
      quorvelPreview: 'wechat-request';
      id: number;
      kind: WeChatRequestKind;
      what: string;
      content: string;
    }>
  /** The address the "open" switch named is not the front-end's: the home opened instead. */
  | Readonly<{ quorvelPreview: 'open-refused'; url: string; webOrigin: string }>
  /** The app asked for its system settings page, which a browser has none of. */
  | Readonly<{ quorvelPreview: 'settings' }>
  /** The on-screen keyboard's height now, 0 when it is down. */
  | Readonly<{ quorvelPreview: 'keyboard-shown'; height: number }>;

type Fields = Readonly<Record<string, unknown>>;

const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number';

function isWeChatKind(kind: unknown): kind is WeChatRequestKind {
  return typeof kind === 'string' && Object.hasOwn(WECHAT_OUTCOMES, kind);
}

function isWeChatOutcome(outcome: unknown): outcome is WeChatOutcome {
  return Object.values(WECHAT_OUTCOMES).some((outcomes) =>
    (outcomes as readonly unknown[]).includes(outcome),
  );
}

/**
 * What the fields of each message of one side's own must be. A kind of its own that were also a
 * switch's name could not be told from that switch moving: the table then fails to compile.
 */
type FieldChecks<Kind extends string> = [Extract<Kind, PreviewSwitchName>] extends [never]
  ? { readonly [K in Kind]: (data: Fields) => boolean }
  : `a message is named as the switch ${Extract<Kind, PreviewSwitchName>}`;

const PHONE_FIELDS: FieldChecks<PhoneOwnMessage['quorvelPreview']> = {
  back: () => true,
  'wechat-answer': (data) => isNumber(data.id) && isWeChatOutcome(data.outcome),
};

const SHELL_FIELDS: FieldChecks<ShellOwnMessage['quorvelPreview']> = {
  exit: () => true,
  log: (data) => isText(data.line) && isNumber(data.time),
  'wechat-request': (data) =>
    isNumber(data.id) && isWeChatKind(data.kind) && isText(data.what) && isText(data.content),
  'open-refused': (data) => isText(data.url) && isText(data.webOrigin),
  settings: () => true,
  'keyboard-shown': (data) => isNumber(data.height),
};

function messageOf<M>(
  data: unknown,
  fields: Readonly<Record<string, (data: Fields) => boolean>>,
  isSwitch: (kind: string) => boolean,
): M | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const kind = (data as { quorvelPreview?: unknown }).quorvelPreview;
  if (typeof kind !== 'string') return undefined;
  const matches = Object.hasOwn(fields, kind) ? fields[kind]!(data as Fields) : isSwitch(kind);
  return matches ? (data as M) : undefined;
}

/** The phone page's message in `data`, or undefined when it is none. */
export function readPhoneMessage(data: unknown): PhoneMessage | undefined {
  return messageOf(data, PHONE_FIELDS, isAtOnceSwitch);
}

/** The shell's message in `data`, or undefined when it is none. */
export function readShellMessage(data: unknown): ShellMessage | undefined {
  return messageOf(data, SHELL_FIELDS, isPreviewSwitchName);
}

/** The window the shell runs in, as far as its phone page goes. */
export type ShellWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'parent'> & {
  location: Pick<Location, 'origin'>;
};

/** Hands each message of the phone page around the shell to `listener`, until the returned stop. */
export function onPhoneMessage(
  win: ShellWindow,
  listener: (message: PhoneMessage) => void,
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source !== win.parent || event.origin !== win.location.origin) return;
    const message = readPhoneMessage(event.data);
    if (message) listener(message);
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}

/** Where the shell posts to: the phone page around it. */
export type PhoneWindow = {
  parent: Pick<Window, 'postMessage'>;
  location: Pick<Location, 'origin'>;
};

/** Posts to the phone page around the shell; a shell opened on its own has none. */
export function postToPhone(win: PhoneWindow, message: ShellMessage): void {
  if (win.parent !== (win as unknown)) win.parent.postMessage(message, win.location.origin);
}

/** What the shell needs to move a switch itself and tell the phone page around it. */
export type SwitchingWindow = PhoneWindow & {
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
};

/**
 * Moves a switch the way the device itself would (a granted prompt leaves the permission
 * allowed), and tells the phone page so that it shows the new value. False when the storage is
 * refused: then nothing is remembered.
 */
export function movePreviewSwitch<N extends PreviewSwitchName>(
  win: SwitchingWindow,
  name: N,
  value: PreviewSwitchValue<N>,
): boolean {
  try {
    win.sessionStorage.setItem(previewSwitchKey(name), value);
  } catch {
    return false;
  }
  postToPhone(win, { quorvelPreview: name });
  return true;
}
