import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import type { WeChatService } from '../services/WeChatService';

/**
 * Registers the app with WeChat and asks whether WeChat is installed; undefined when WeChat
 * cannot be used at all. Then the page's share and pay say so when used, so nothing is shown.
 */
export async function registerWeChat(
  weChat: Pick<WeChatService, 'registerApp' | 'isInstalled'>,
  {
    weChatAppId,
    weChatUniversalLink,
  }: Readonly<{ weChatAppId: string; weChatUniversalLink: string }>,
): Promise<boolean | undefined> {
  try {
    await weChat.registerApp(weChatAppId, weChatUniversalLink);
    return await weChat.isInstalled();
  } catch (error) {
    log.debug(`WeChat unavailable: ${errorText(error)}`);
    return undefined;
  }
}
