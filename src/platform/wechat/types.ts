export class WeChatUnavailable extends Error {
  constructor() {
    super('WeChat is not available in this build');
    this.name = 'WeChatUnavailable';
  }
}

export interface WeChatPort {
  /** Registers the app with WeChat under its AppID and universal link. */
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
}
