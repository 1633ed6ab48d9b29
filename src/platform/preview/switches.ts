/**
 * The desktop preview's phone page stands in for what a device decides by itself (its network,
 * its system release, what its system answers a permission request with, …) with switches of its
 * own. This table holds each switch once: its values, its default, how soon the shell follows a
 * change, and the control the phone page draws for it. The phone page draws its controls from it,
 * the shell's web variants read the switches through it, and the browser tests set them by it.
 *
 * Each switch lives in the tab's session storage under "quorvelPreview." and its name, which the
 * shell in the phone's frame shares with the phone page, so a shell starting in the frame finds
 * the switches already set; /phone?<name>=<value> opens the phone with one set. A shell opened
 * without the phone page around it finds none, and reads every switch at its default.
 */

/** How soon the shell follows a change of a switch. */
type Holds =
  /** The phone page tells the shell (a message of the switch's name), which follows at once. */
  | 'at once'
  /** The shell reads it whenever it needs it: from the page's next command on. */
  | 'next ask'
  /** The shell reads it as it starts: from the next start (Restart the app) on. */
  | 'next start';

/**
 * The phone page's control for a switch, and where it goes: beside the back key, with the app's
 * own buttons, or folded under Permissions. A select offers every value; a toggle flips between
 * two, pressed at `pressed`. What it shows for a value is its label, or the value itself.
 */
type Control =
  | Readonly<{ kind: 'select'; label: string; place: 'device' | 'permissions' }>
  | Readonly<{ kind: 'toggle'; pressed: string; place: 'device' | 'app' }>;

type ChoiceSwitch<V extends readonly string[], H extends Holds> = Readonly<{
  values: V;
  default: V[number];
  holds: H;
  control: Control;
  labels?: Readonly<Partial<Record<V[number], string>>>;
}>;

/** A switch whose value is any text, set by a control of the phone page's own making. */
type TextSwitch<H extends Holds> = Readonly<{ values: 'text'; default: ''; holds: H }>;

const choice = <const V extends readonly string[], const H extends Holds>(
  spec: ChoiceSwitch<V, H>,
) => spec;

/**
 * What the system answers the app's request for a permission a browser cannot report:
 * "ask-allow": not held, and a request grants it (the switch then says "allowed", as the
 * system's settings would); "ask-deny": not held, and every request is refused; "blocked":
 * refused for good, check and request both say so; "allowed": held. A fresh install is asked,
 * and allowing lets every path of the app run (on Android 9 the photo explanation's "去开启"
 * leads on to the picker); the refusals are a choice away.
 */
const permission = (label: string) =>
  choice({
    values: ['ask-allow', 'ask-deny', 'blocked', 'allowed'],
    default: 'ask-allow',
    holds: 'next ask',
    control: { kind: 'select', label, place: 'permissions' },
    labels: { 'ask-allow': 'ask → allow', 'ask-deny': 'ask → deny' },
  });

export const PREVIEW_SWITCHES = {
  /**
   * A phone's aeroplane mode. The browser's own online state still counts: offline in either
   * means offline.
   */
  network: choice({
    values: ['on', 'off'],
    default: 'on',
    holds: 'at once',
    control: { kind: 'toggle', pressed: 'on', place: 'device' },
    labels: { on: 'Network on', off: 'Network off' },
  }),
  /** The Android release the shell reports and decides by (from 10 on, no photo explanation). */
  release: choice({
    values: ['9', '10', '13'],
    default: '13',
    holds: 'next ask',
    control: { kind: 'select', label: 'Android', place: 'device' },
  }),
  /**
   * A browser has no WeChat; "installed" puts a stand-in on the phone page that takes each share
   * and payment. The shell asks whether WeChat is there when a screen starts.
   */
  wechat: choice({
    values: ['absent', 'installed'],
    default: 'absent',
    holds: 'next start',
    control: { kind: 'select', label: 'WeChat', place: 'device' },
  }),
  /**
   * The system bars the phone draws over an app drawn edge to edge. A phone always shows its
   * status bar, so that is what a shell without the phone page gets.
   */
  bars: choice({
    values: ['none', 'status', 'status-nav', 'gesture'],
    default: 'status',
    holds: 'at once',
    control: { kind: 'select', label: 'System bars', place: 'device' },
    labels: {
      status: 'status bar',
      'status-nav': 'status and navigation bars',
      gesture: 'gesture bar',
    },
  }),
  /** The on-screen keyboard: "on" brings it up under a text field with the focus. */
  keyboard: choice({
    values: ['off', 'on'],
    default: 'off',
    holds: 'at once',
    control: { kind: 'select', label: 'Keyboard', place: 'device' },
    labels: { on: 'on-screen' },
  }),
  /**
   * A connection that drops: the next page the shell's view loads fails as the WebView reports
   * a load error, and the shell moves the switch back, spent.
   */
  load: choice({
    values: ['ok', 'fail-next'],
    default: 'ok',
    holds: 'next ask',
    control: { kind: 'toggle', pressed: 'fail-next', place: 'app' },
    labels: { ok: 'Fail the next page load', 'fail-next': 'Fail the next page load' },
  }),
  photos: permission('Photos'),
  calendar: permission('Calendar'),
  contacts: permission('Contacts'),
  /**
   * A page of the front-end (its full address) the shell starts at instead of its home, once:
   * the first screen takes it and empties the switch. The phone's "Open at" field sets it.
   */
  open: { values: 'text', default: '', holds: 'next start' } as TextSwitch<'next start'>,
} as const;

type Switches = typeof PREVIEW_SWITCHES;

export type PreviewSwitchName = keyof Switches;

export type PreviewSwitchValue<N extends PreviewSwitchName> = Switches[N] extends {
  values: readonly (infer V extends string)[];
}
  ? V
  : string;

/** Some switches, each at one of its values: how /phone?<name>=<value> opens the phone. */
export type PreviewSwitches = Readonly<{ [N in PreviewSwitchName]?: PreviewSwitchValue<N> }>;

/** The switches the phone page tells the shell about as they move. */
export type AtOnceSwitchName = {
  [N in PreviewSwitchName]: Switches[N]['holds'] extends 'at once' ? N : never;
}[PreviewSwitchName];

export function isPreviewSwitchName(name: unknown): name is PreviewSwitchName {
  return typeof name === 'string' && Object.hasOwn(PREVIEW_SWITCHES, name);
}

export function isAtOnceSwitch(name: unknown): name is AtOnceSwitchName {
  return isPreviewSwitchName(name) && PREVIEW_SWITCHES[name].holds === 'at once';
}

/** Whether `value` is one the switch can take. */
export function isPreviewSwitchValue<N extends PreviewSwitchName>(
  name: N,
  value: unknown,
): value is PreviewSwitchValue<N> {
  const { values } = PREVIEW_SWITCHES[name];
  return (
    typeof value === 'string' &&
    (values === 'text' || (values as readonly string[]).includes(value))
  );
}

export function previewSwitchKey(name: PreviewSwitchName): string {
  return `quorvelPreview.${name}`;
}

/** The page's session storage, all the switches need of it. */
export type SwitchWindow = { sessionStorage: Pick<Storage, 'getItem'> };

/**
 * The switch's value: its default when it is not set, holds what it cannot take, or the storage
 * is refused to the page (or there is no page at all).
 */
export function readPreviewSwitch<N extends PreviewSwitchName>(
  win: SwitchWindow | undefined,
  name: N,
): PreviewSwitchValue<N> {
  let value: string | null = null;
  try {
    value = win ? win.sessionStorage.getItem(previewSwitchKey(name)) : null;
  } catch {
    // Reading `sessionStorage` itself throws where storage is refused: then there is no switch.
  }
  if (isPreviewSwitchValue(name, value)) return value;
  return PREVIEW_SWITCHES[name].default as PreviewSwitchValue<N>;
}
