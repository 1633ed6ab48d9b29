import type { NavigationRequest } from '../platform/browserView/types';
import type { LinkingPort } from '../platform/linking';
import { log } from '../platform/log';

/** After another app was asked to open a link, the next such link waits at least this long. */
const EXTERNAL_COOL_DOWN_MS = 1000;

/** Whether another app is being asked to open a link, or when that last ended. */
type ExternalLinks = Readonly<{ busy: boolean; endedAt: number | undefined }>;

const NO_EXTERNAL_LINK: ExternalLinks = { busy: false, endedAt: undefined };

/**
 * What becomes of a navigation: http and https load in the view. A link of any other scheme is
 * never loaded: it is handed to the app that handles it, but only when the main frame navigates
 * (a frame of an advert must not start the dialler or the app store), one at a time, and not
 * again within a short cool-down, so that no page can open app after app by itself.
 */
export function linkDecision(
  { url, isMainFrame }: NavigationRequest,
  links: ExternalLinks,
  now: number,
): 'load' | 'open' | 'refuse' {
  if (/^https?:/i.test(url)) return 'load';
  const cooling = links.endedAt !== undefined && now - links.endedAt < EXTERNAL_COOL_DOWN_MS;
  return !isMainFrame || links.busy || cooling ? 'refuse' : 'open';
}

/**
 * Hands links the view must not load to the apps that handle them, one at a time and with the
 * cool-down between them, and says so when no app can open one.
 */
export class ExternalLinkOpener {
  private links: ExternalLinks = NO_EXTERNAL_LINK;
  private readonly deps: Readonly<{
    linking: LinkingPort;
    showToast: (text: string) => void;
    now: () => number;
  }>;

  constructor(deps: ExternalLinkOpener['deps']) {
    this.deps = deps;
  }

  /** Whether the view loads `request` itself; any other link is opened here, when it may be. */
  decide(request: NavigationRequest): boolean {
    const decision = linkDecision(request, this.links, this.deps.now());
    if (decision === 'refuse') log.debug(`external link not opened: ${request.url.slice(0, 200)}`);
    if (decision === 'open') this.open(request.url);
    return decision === 'load';
  }

  private open(url: string): void {
    this.links = { busy: true, endedAt: this.links.endedAt };
    void this.deps.linking
      .openExternal(url)
      .then((opened) => {
        if (!opened) this.deps.showToast('无法打开此链接，请检查是否安装了该应用');
      })
      .finally(() => {
        this.links = { busy: false, endedAt: this.deps.now() };
      });
  }
}
