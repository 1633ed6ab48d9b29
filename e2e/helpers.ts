import {
  type BrowserContext,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
  expect,
} from '@playwright/test';

import type { PreviewSwitches } from '../src/platform/preview/switches.ts';

/**
 * What the browser tests share: the phone page with its two nested frames (the shell, and inside
 * it the front-end), the demo front-end's test hooks, and the preview server's request log.
 */

/** The demo's record of one answer, decoded (preview/front/app.js). */
export type DemoAnswer = Readonly<{
  call: number | null;
  code: unknown;
  message: unknown;
  data: unknown;
  /** The text the page function received, before decoding. */
  text: string;
}>;

type DemoCall = Readonly<{ id: number; arg: unknown; settle: string }>;

export type DemoState = Readonly<{
  calls: readonly DemoCall[];
  answers: readonly DemoAnswer[];
  pageCalls: readonly string[];
  hostileTitle: string;
}>;

/** The other site's page keeps its own record (preview/standIns/otherSite/other.html). */
export type OtherSiteState = Readonly<{
  calls: readonly DemoCall[];
  answers: readonly unknown[];
}>;

export type Phone = Readonly<{
  page: Page;
  /** The shell: title bar, toasts, offline view, the app's screens. */
  shell: FrameLocator;
  /** The front-end inside the shell's browser view. */
  front: FrameLocator;
}>;

export const TITLE_BAR_LABELS = {
  back: '返回',
  menu: '菜单',
  discover: '发现',
  tasks: '任务',
  share: '分享',
} as const;

export function phoneOf(page: Page): Phone {
  const shell = page.frameLocator('[data-testid="shell-frame"]');
  return { page, shell, front: shell.frameLocator('iframe[title="page"]') };
}

/**
 * The phone page's switches, set by its address as it opens: each at one of the values of the
 * switches' table ("open" at a page of the front-end the shell starts at, instead of its home).
 */
export type PhoneSwitches = PreviewSwitches;

/**
 * Opens the phone page, with `switches` set, and waits until the demo front-end is talking to
 * the shell.
 */
export async function openDemo(page: Page, switches: PhoneSwitches = {}): Promise<Phone> {
  const query = new URLSearchParams(switches).toString();
  await page.goto(query === '' ? '/phone' : `/phone?${query}`);
  const phone = phoneOf(page);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  return phone;
}

export function titleBarButton(phone: Phone, label: keyof typeof TITLE_BAR_LABELS) {
  return phone.shell.getByRole('button', { name: TITLE_BAR_LABELS[label], exact: true });
}

/** Reads the demo's state in the front-end's frame. */
export function demoState(phone: Phone): Promise<DemoState> {
  return phone.front
    .locator(':root')
    .evaluate(() => (window as unknown as { __demo: DemoState }).__demo);
}

export function otherSiteState(phone: Phone): Promise<OtherSiteState> {
  return phone.front
    .locator(':root')
    .evaluate(() => (window as unknown as { __other: OtherSiteState }).__other);
}

/**
 * Runs `act` (a tap that makes one bridge call with its own callback) and yields the answer to
 * that call, once the call's promise has settled as well.
 */
export async function answerOf(phone: Phone, act: () => Promise<void>): Promise<DemoAnswer> {
  const id = (await demoState(phone)).calls.length + 1;
  await act();
  let answer: DemoAnswer | undefined;
  await expect
    .poll(async () => {
      const demo = await demoState(phone);
      answer = demo.answers.find((entry) => entry.call === id);
      return answer !== undefined && demo.calls[id - 1]?.settle !== 'pending';
    })
    .toBe(true);
  return answer!;
}

// A command that answers comes back within milliseconds in the preview; a silent one is given
// far longer before its silence counts.
const SILENCE_MS = 1200;

/** The login route: its title bar says "登录". */
export function loginScreen(phone: Phone) {
  return phone.shell.getByText('登录', { exact: true }).first();
}

/**
 * Taps a command's button and checks that the call settled without any answer; `meanwhile` runs
 * once the call has settled, before the wait.
 */
export async function expectNoAnswer(
  phone: Phone,
  act: () => Promise<void>,
  meanwhile: () => Promise<void> = async () => undefined,
): Promise<void> {
  const before = await demoState(phone);
  await act();
  await expect
    .poll(async () => (await demoState(phone)).calls[before.calls.length]?.settle)
    .toBe('resolved');
  await meanwhile();
  await phone.page.waitForTimeout(SILENCE_MS);
  expect((await demoState(phone)).answers.length).toBe(before.answers.length);
}

/**
 * Types `text` into a text box as a person does: a click into it, everything selected with the
 * keyboard, and the new text typed over it key by key.
 */
export async function typeOver(page: Page, box: Locator, text: string): Promise<void> {
  await box.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Taps the demo's button for `command` ("operation-login", "routes-native", …). */
export const tap = (phone: Phone, command: string) => () =>
  phone.front.getByTestId(`cmd-${command}`).click();

/** The exact text of an element, spaces included: the title bar must not trim what it shows. */
export function shownText(phone: Phone, text: string): Promise<string> {
  return phone.shell.getByText(text).evaluate((element) => (element as HTMLElement).innerText);
}

export type PageRequest = Readonly<{ method: string; path: string; time: number; at: number }>;

export async function serverRequests(
  page: Page,
): Promise<{ startedAt: number; requests: PageRequest[] }> {
  const response = await page.request.get('/__preview/requests');
  expect(response.ok()).toBe(true);
  return (await response.json()) as { startedAt: number; requests: PageRequest[] };
}

/** Flips the phone's network switch (beside the back key) to `on`, as a person would. */
export async function switchNetwork(phone: Phone, on: boolean): Promise<void> {
  const networkSwitch = phone.page.getByTestId('network-switch');
  if ((await networkSwitch.getAttribute('aria-pressed')) !== String(on))
    await networkSwitch.click();
  await expect(networkSwitch).toHaveText(on ? 'Network on' : 'Network off');
}

/** Chooses the phone's system release with the select beside the network switch. */
export async function chooseRelease(
  phone: Phone,
  release: NonNullable<PhoneSwitches['release']>,
): Promise<void> {
  await phone.page.getByTestId('release-switch').selectOption(release);
  await expect(phone.page.getByTestId('release-switch')).toHaveValue(release);
}

/** The preview keeps the app's stored values in localStorage, each with its kind. */
type StoredSession = Readonly<{
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}>;

/** Stores a login before the shell starts, as if the member had logged in on an earlier run. */
export async function storeSession(context: BrowserContext, session: StoredSession) {
  const rows: [string, string][] = [
    ['quorvel:key_user_id', JSON.stringify({ kind: 'integer', value: session.userId })],
    ['quorvel:key_access_token', JSON.stringify({ kind: 'string', value: session.accessToken })],
    ['quorvel:key_refresh_token', JSON.stringify({ kind: 'string', value: session.refreshToken })],
    ['quorvel:key_expires_time', JSON.stringify({ kind: 'integer', value: session.expiresTime })],
  ];
  await context.addInitScript((entries: [string, string][]) => {
    // The phone page loads before the shell, on the same origin.
    if (window.location.pathname !== '/phone') return;
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, rows);
}

type NavigationModule = { push(name: string): Promise<unknown> };

/**
 * Catches the shell's own navigation module as its bundle defines it, so that a test can push a
 * route by name exactly as the app's code does. Nothing in the app offers this: the hook wraps
 * the bundle's module definitions (Metro's `__d`) in the shell's frame, and keeps the module
 * whose exports are the route functions.
 */
export async function catchShellNavigation(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!window.location.pathname.startsWith('/shell/')) return;
    type Factory = (...args: unknown[]) => unknown;
    type Define = (factory: Factory, ...rest: unknown[]) => void;
    let define: Define | undefined;
    const isNavigation = (exports: unknown) => {
      const candidate = exports as Record<string, unknown> | null | undefined;
      return (
        typeof candidate?.push === 'function' &&
        typeof candidate.replaceAll === 'function' &&
        typeof candidate.parseRouteName === 'function' &&
        candidate.navigationRef !== undefined
      );
    };
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set(original: Define) {
        define = (factory, ...rest) =>
          original(
            function (this: unknown, ...args: unknown[]) {
              const result = factory.apply(this, args);
              // Metro hands each factory (global, require, …, module, exports, …).
              const exports = (args[4] as { exports?: unknown } | undefined)?.exports;
              if (isNavigation(exports)) {
                (window as unknown as { __shellNavigation: unknown }).__shellNavigation = exports;
              }
              return result;
            },
            ...rest,
          );
      },
    });
  });
}

function shellFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => {
    const { pathname } = new URL(candidate.url(), 'http://invalid');
    return pathname.startsWith('/shell/');
  });
  if (!frame) throw new Error('the shell frame is not there');
  return frame;
}

/** Pushes a route by name through the shell's own navigation (see catchShellNavigation). */
export async function pushRoute(phone: Phone, name: string): Promise<void> {
  await shellFrame(phone.page).evaluate((routeName) => {
    const navigation = (window as unknown as { __shellNavigation?: NavigationModule })
      .__shellNavigation;
    if (!navigation) throw new Error("the shell's navigation module was not caught");
    // Not awaited: it settles only when the pushed screen closes.
    void navigation.push(routeName);
  }, name);
}

/** Taps the phone's system back key (the button under the phone frame). */
export async function pressBackKey(phone: Phone): Promise<void> {
  await phone.page.getByTestId('back-key').click();
}

/**
 * Checks that `text` shows as a toast where the app puts it: centred across the phone's screen
 * (the shell's frame), and either in its middle or low down, at the overlay's default place.
 */
export async function expectToast(
  phone: Phone,
  text: string,
  place: 'middle' | 'bottom',
): Promise<void> {
  const toast = phone.shell.getByText(text, { exact: true });
  await expect(toast).toBeVisible();
  const [box, screen] = await Promise.all([
    toast.boundingBox(),
    phone.page.getByTestId('shell-frame').boundingBox(),
  ]);
  if (!box || !screen) throw new Error(`"${text}" or the screen has no box`);
  const offCentre = (at: number, size: number, start: number, length: number) =>
    Math.abs(at + size / 2 - (start + length / 2));
  expect(offCentre(box.x, box.width, screen.x, screen.width), 'across').toBeLessThanOrEqual(2);
  if (place === 'middle') {
    expect(offCentre(box.y, box.height, screen.y, screen.height), 'down').toBeLessThanOrEqual(2);
  } else {
    // The default place is near the bottom edge.
    expect(box.y).toBeGreaterThan(screen.y + (screen.height * 3) / 4);
    expect(box.y + box.height).toBeLessThan(screen.y + screen.height);
  }
}
