import { AppConfig } from '../account/AppConfig';
import { launch as defaultLaunch, type LaunchPort } from '../platform/launch';
import { log } from '../platform/log';
import { push } from '../ui/navigation';
import { ROUTES } from '../ui/routes';
import { isSameOrigin } from '../platform/origin';
import { AppInfo } from '../services/AppInfo';

/** What a web host screen needs before its browser view exists. */
export type WebEntry = Readonly<{ userAgent: string; initialUrl: string }>;

/** Query parameters in the order they are to appear. */
export type QueryParams = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** What the entry functions reach for; tests replace these, the app uses the defaults. */
export type EntryDeps = Readonly<{
  appInfo?: AppInfo;
  /** Epoch milliseconds. */
  now?: () => number;
  push?: (routeName: string) => Promise<unknown>;
  launch?: LaunchPort;
}>;

/**
 * Appends `params` to the very end of `url`, after a fragment if there is one: a hash-routed
 * front-end reads its query from the fragment. Keys are written as they are. A value is sent as
 * text, an absent one as "null"; encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * as they are.
 */
export function appendQuery(url: string, params: QueryParams): string {
  const entries = params instanceof Map ? [...params] : Object.entries(params);
  if (entries.length === 0) return url;
  const pairs = entries.map(
    ([key, value]) =>
      `${key}=${encodeURIComponent(value === undefined || value === null ? 'null' : String(value))}`,
  );
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/** `url` with the version, the time and the channel, for the front-end to know who is calling. */
export async function withAppParams(url: string, deps: EntryDeps = {}): Promise<string> {
  const appInfo = deps.appInfo ?? AppInfo.shared;
  await appInfo.load();
  return withLoadedAppParams(url, appInfo, deps);
}

function withLoadedAppParams(url: string, appInfo: AppInfo, deps: EntryDeps): string {
  const now = deps.now ?? Date.now;
  return appendQuery(url, {
    appver: appInfo.version,
    t: Math.floor(now()),
    appchannel: AppConfig.shared.channel,
  });
}

/**
 * Opens an absolute URL, or a path on the web front-end, in a new web host screen that the back
 * key closes and that always shows its back arrow. Does not wait for that screen to close.
 */
export async function openWebPage(target: string, deps: EntryDeps = {}): Promise<void> {
  // The prefix check is case-sensitive: "HTTPS://…" counts as a path and gets the app parameters.
  const url = target.startsWith('http')
    ? target
    : await withAppParams(AppConfig.shared.webOrigin + target, deps);
  const routeName = appendQuery(ROUTES.home.path, { url, canBack: 'true', isShowBack: 'true' });
  void (deps.push ?? push)(routeName);
}

/**
 * Where a screen without a URL of its own starts: the front-end's home, or the page of the
 * front-end the app was asked to start at. A page of any other origin is not started at.
 */
function startPage(launch: LaunchPort): string {
  const { webOrigin } = AppConfig.shared;
  const asked = launch.takeStartUrl();
  if (asked === undefined) return webOrigin;
  if (isSameOrigin(asked, webOrigin)) return asked;
  log.debug(
    `not started at ${asked.slice(0, 200)}: not a page of ${webOrigin}, so the home is opened`,
  );
  launch.startRefused(asked, webOrigin);
  return webOrigin;
}

/**
 * The user agent suffix and the first URL of a web host screen. The package information is
 * loaded first, so even the first screen after a cold start names the real version.
 * `routeQuery` is the screen's decoded route query; its `url`, when present, is used as it is,
 * even when empty.
 */
export async function buildWebEntry(
  routeQuery: Readonly<Record<string, string>>,
  deps: EntryDeps = {},
): Promise<WebEntry> {
  const appInfo = deps.appInfo ?? AppInfo.shared;
  await appInfo.load();
  return webEntryOf(routeQuery, appInfo, deps);
}

/**
 * The same entry at once, when the package information has been loaded already (the app starts
 * loading it with the bundle): the screen then makes its browser view in its first render rather
 * than after a render of the waiting indicator. Undefined before that load has completed.
 */
export function loadedWebEntry(
  routeQuery: Readonly<Record<string, string>>,
  deps: EntryDeps = {},
): WebEntry | undefined {
  const appInfo = deps.appInfo ?? AppInfo.shared;
  return appInfo.isLoaded ? webEntryOf(routeQuery, appInfo, deps) : undefined;
}

function webEntryOf(
  routeQuery: Readonly<Record<string, string>>,
  appInfo: AppInfo,
  deps: EntryDeps,
): WebEntry {
  const userAgent = `/QuorvelApp/${appInfo.version}/android`;
  const routeUrl = Object.hasOwn(routeQuery, 'url') ? routeQuery.url : undefined;
  const initialUrl =
    routeUrl ?? withLoadedAppParams(startPage(deps.launch ?? defaultLaunch), appInfo, deps);
  log.debug('initialUrl: ' + initialUrl);
  return { userAgent, initialUrl };
}
