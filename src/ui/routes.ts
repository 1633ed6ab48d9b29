/** A route of the app: its path and the text of its title bar. */
export type RouteEntry = Readonly<{ path: string; title: string }>;

// The home path is spelled "/weview": pages and links already use it.
export const ROUTES = {
  login: { path: '/login', title: '登录' },
  home: { path: '/weview', title: '首页' },
  error: { path: '/error', title: '加载异常' },
} as const satisfies Record<string, RouteEntry>;
