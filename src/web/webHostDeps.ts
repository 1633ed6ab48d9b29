import type { BridgeHandler, UiContext } from '../bridge/wire/types';
import { appExit as defaultAppExit } from '../platform/appExit';
import { monotonicNow } from '../platform/clock';
import type { AppExitPort } from '../platform/appExit';
import { linking as defaultLinking } from '../platform/linking';
import type { LinkingPort } from '../platform/linking';
import { WeChatService } from '../services/WeChatService';
import { back, push } from '../ui/navigation';
import { ROUTES } from '../ui/routes';
import { toast } from '../ui/Toaster';

/** What a web host screen is built from; tests hand in their own ports. */
export type WebHostDeps = {
  config: Readonly<{ webOrigin: string; weChatAppId: string; weChatUniversalLink: string }>;
  ui: UiContext;
  /** Runs a page's call; by default through the app's command groups. */
  dispatch?: BridgeHandler;
  linking?: LinkingPort;
  appExit?: AppExitPort;
  /** The screen's own front to WeChat. */
  weChat?: Pick<WeChatService, 'registerApp' | 'isInstalled'>;
  showToast?: (text: string) => void;
  /** A clock that never goes back, for the time between two events. */
  now?: () => number;
  goBackOneScreen?: () => void;
  /**
   * Opens the load-error page over this screen, settling when it closes; by default the route
   * "/error".
   */
  openErrorPage?: (title: string, error: string) => Promise<unknown>;
  /** The view's secret for the page script; random by default. */
  pageKey?: string;
  /** The command names offered to the page; the app's own by default. */
  commands?: Readonly<Record<string, readonly string[]>>;
};

type PortName =
  'linking' | 'appExit' | 'weChat' | 'showToast' | 'now' | 'goBackOneScreen' | 'openErrorPage';

/** The screen's ports, the app's own where none was handed in. */
export type ScreenPorts = Required<Pick<WebHostDeps, PortName>>;

export function screenPorts(deps: WebHostDeps): ScreenPorts {
  return {
    linking: deps.linking ?? defaultLinking,
    appExit: deps.appExit ?? defaultAppExit,
    weChat: deps.weChat ?? new WeChatService(),
    showToast: deps.showToast ?? ((text) => toast.show(text, { position: 'center' })),
    now: deps.now ?? monotonicNow,
    goBackOneScreen: deps.goBackOneScreen ?? (() => back()),
    openErrorPage:
      deps.openErrorPage ??
      ((title, error) =>
        push(
          `${ROUTES.error.path}?title=${encodeURIComponent(title)}&error=${encodeURIComponent(error)}`,
        )),
  };
}
