import * as nativeWeChat from '../../../modules/wechat';
import type { WeChatPort } from './types';

export * from './types';

// The app's own WeChat module. Where it is not linked (Jest, a build without it) every call
// fails with `WeChatUnavailable` instead of failing later in a strange way.
export const weChat = {
  async registerApp(appId, universalLink) {
    await nativeWeChat.registerApp(appId, universalLink);
  },
  isInstalled: () => nativeWeChat.isInstalled(),
  shareWebPage: (message) => nativeWeChat.shareWebPage(message),
  pay: (request) => nativeWeChat.pay(request),
} satisfies WeChatPort;
