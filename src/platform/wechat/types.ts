import { PlatformError } from '../errors';

/** The app's WeChat module is not linked into this build (Jest, the preview, a build without it). */
export class WeChatUnavailable extends PlatformError {
  constructor() {
    super('WeChat is not available in this build', { code: 'ERR_WECHAT_UNAVAILABLE' });
  }
}

export interface WeChatPort {
  /** Registers the app with WeChat under its AppID and universal link. */
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
}
