import type { PayRequest, WebPageMessage, WeChatScene } from '../../../modules/wechat';

export type { PayRequest, WebPageMessage, WeChatScene };

/** What the app asks of WeChat: registration and the installed check, shares and payments. */
export interface WeChatPort {
  /** Registers the app with WeChat under its AppID and universal link. */
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands a web-page message to WeChat; true when WeChat took it, not when the user sent it. */
  shareWebPage(message: WebPageMessage): Promise<boolean>;
  /** Hands a payment to WeChat; true when WeChat took it, which says nothing about the payment. */
  pay(request: PayRequest): Promise<boolean>;
}
