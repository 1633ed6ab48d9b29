import * as nativeWeChat from '../../../modules/wechat';
import { PlatformError, errorText } from '../errors';
import type { WeChatPort } from './types';

export * from './types';

// The app's own WeChat module, its failures wrapped as the app's own: where the module is not
// linked (Jest, a build without it) every call fails with its code "ERR_UNAVAILABLE" instead of
// failing later in a strange way.
async function wrapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = (error as { code?: unknown } | undefined)?.code;
    throw new PlatformError(errorText(error), {
      cause: error,
      code: typeof code === 'string' ? code : 'ERR_WECHAT',
    });
  }
}

export const weChat = {
  registerApp: (appId, universalLink) =>
    wrapped(async () => {
      await nativeWeChat.registerApp(appId, universalLink);
    }),
  isInstalled: () => wrapped(() => nativeWeChat.isInstalled()),
  shareWebPage: (message) => wrapped(() => nativeWeChat.shareWebPage(message)),
  pay: (request) => wrapped(() => nativeWeChat.pay(request)),
} satisfies WeChatPort;
