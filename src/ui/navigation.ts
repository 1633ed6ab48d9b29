import {
  CommonActions,
  type NavigationState,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

/**
 * What every route carries: the full name it was pushed with (query string included) and that
 * query, decoded. `id` tells two pushes of the same name apart.
 */
export type RouteParams = { name: string; query: Readonly<Record<string, string>>; id: number };

export type RouteParamList = Record<string, RouteParams>;

export const navigationRef = createNavigationContainerRef<RouteParamList>();

/** A route flag is set only by the exact text "true"; "True", "1" and absence are false. */
export function isFlag(value: string | undefined): boolean {
  return value === 'true';
}

/** Splits a route name into its path and its decoded query. */
export function parseRouteName(name: string): { path: string; query: Record<string, string> } {
  const mark = name.indexOf('?');
  if (mark < 0) return { path: name, query: {} };
  const query: Record<string, string> = {};
  for (const pair of name.slice(mark + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[decodeComponent(key)] = decodeComponent(value);
  }
  return { path: name.slice(0, mark), query };
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape is shown as written rather than taking the screen down.
    return text;
  }
}

let nextId = 1;

export function routeParams(name: string): { path: string; params: RouteParams } {
  const { path, query } = parseRouteName(name);
  return { path, params: { name, query, id: nextId++ } };
}

type Waiting = {
  closed: Promise<unknown>;
  resolve: (result: unknown) => void;
  result?: unknown;
  seen: boolean;
};
const waiting = new Map<number, Waiting>();

/** Starts waiting for the route with this id to leave the stack. */
function waitFor(id: number, seen: boolean): Waiting {
  let resolve: (result: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((settle) => (resolve = settle));
  const entry: Waiting = { closed, resolve, seen };
  waiting.set(id, entry);
  return entry;
}

function idsIn(state: NavigationState | undefined): Set<number> {
  const ids = new Set<number>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as Partial<RouteParams> | undefined)?.id;
    if (typeof id === 'number') ids.add(id);
  }
  return ids;
}

/** Settles the promise of every pushed route that has left the stack. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const ids = idsIn(state);
  for (const [id, entry] of waiting) {
    if (ids.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      waiting.delete(id);
      entry.resolve(entry.result);
    }
  }
}

function currentParams(): RouteParams | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.params as RouteParams | undefined;
}

/**
 * Pushes the route `name` (query string included). Settles with the result the pushed screen
 * closes with, or with nothing. Pushing the name of the current route does nothing.
 */
export function push(name: string): Promise<unknown> {
  if (!navigationRef.isReady() || currentParams()?.name === name) {
    return Promise.resolve(undefined);
  }
  const { path, params } = routeParams(name);
  const entry = waitFor(params.id, false);
  navigationRef.dispatch(StackActions.push(path, params));
  return entry.closed;
}

/**
 * `push`, except that when `name` is the current route already, this waits for that screen to
 * close instead of settling at once: a second caller gets the same outcome as the first.
 */
export function pushOrJoin(name: string): Promise<unknown> {
  const current = currentParams();
  if (current?.name !== name) return push(name);
  return (waiting.get(current.id) ?? waitFor(current.id, true)).closed;
}

/** Closes the current screen with `result`; on the first screen of the stack nothing happens. */
export function back(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const id = currentParams()?.id;
  const entry = id === undefined ? undefined : waiting.get(id);
  if (entry) entry.result = result;
  navigationRef.goBack();
}

/** Whether the screen with this route key is still on the stack. */
export function hasScreen(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  return (navigationRef.getRootState()?.routes ?? []).some((route) => route.key === key);
}

/** Replaces the whole stack with one new route. */
export function replaceAll(name: string): void {
  if (!navigationRef.isReady()) return;
  const { path, params } = routeParams(name);
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: path, params }] }));
}
