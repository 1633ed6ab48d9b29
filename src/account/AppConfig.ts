import { type BuildSettings, embeddedSettings } from '../platform/buildSettings';

/** Application-wide constants. One shared, immutable instance. */
export class AppConfig {
  private static sharedInstance: AppConfig | undefined;

  readonly appName = 'QuorvelAI';
  /** The web front-end's origin: no path and no trailing slash. */
  readonly webOrigin: string;
  /** Prefix of every member-API endpoint path: `webOrigin` + "/api". */
  readonly apiBaseUrl: string;
  /** Sent as the "tenant-id" header: the one-character text "1", not a number. */
  readonly tenantId = '1';
  /** The mobile site that serves the agreement pages and the default share link. */
  readonly mobileOrigin: string;
  readonly weChatAppId: string;
  readonly weChatUniversalLink: string;
  /** The distribution channel this build is published on ("vivo" unless built for another). */
  readonly channel: string;

  private constructor(settings: BuildSettings) {
    this.webOrigin = settings.webOrigin;
    this.apiBaseUrl = `${settings.webOrigin}/api`;
    this.mobileOrigin = settings.mobileOrigin;
    this.weChatAppId = settings.weChatAppId;
    this.weChatUniversalLink = settings.weChatUniversalLink;
    this.channel = settings.channel;
    Object.freeze(this);
  }

  static get shared(): AppConfig {
    AppConfig.sharedInstance ??= new AppConfig(embeddedSettings());
    return AppConfig.sharedInstance;
  }
}
