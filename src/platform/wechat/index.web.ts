import { PlatformError } from '../errors';
import { log, maskSecrets } from '../log';
import {
  type ShellWindow,
  type WeChatRequestKind,
  WECHAT_OUTCOMES,
  onPhoneMessage,
  postToPhone,
} from '../preview/messages';
import { type SwitchWindow, readPreviewSwitch } from '../preview/switches';
import type { PayRequest, WebPageMessage, WeChatPort } from './types';

export * from './types';

function unavailable(operation: string): PlatformError {
  return new PlatformError(`WeChat cannot ${operation} in a browser`, { code: 'ERR_UNAVAILABLE' });
}

/** The page the shell runs in: its switches, its phone page, and the messages from it. */
export type WeChatWindow = SwitchWindow & ShellWindow;

/** The message as it would go to WeChat, the picture by its size. */
function shareContent({ scene, url, title, description, thumbnail }: WebPageMessage) {
  return {
    scene,
    url,
    title,
    ...(description === undefined ? {} : { description }),
    ...(thumbnail === undefined ? {} : { thumbnail: `${thumbnail.length} bytes` }),
  };
}

/**
 * WeChat in the desktop preview. A browser has none, so by default the preview is a phone
 * without it; the phone page's WeChat switch ("installed") puts a stand-in on the phone, which
 * takes each share and payment as WeChat would and lets the person choose how it ends. What the
 * app hands over and how it ended go to the log, masked as the bridge's calls are.
 */
export function previewWeChat(win: WeChatWindow): WeChatPort {
  let nextId = 1;
  const installed = () => readPreviewSwitch(win, 'wechat') === 'installed';

  function handOver(kind: WeChatRequestKind, what: string, content: unknown): boolean {
    const text = maskSecrets(content);
    log.debug(`WeChat got ${what}: ${text}`);
    if (win.parent === (win as unknown)) {
      log.debug(`WeChat ${what}: no phone page around the shell to answer it`);
      return true;
    }
    const id = nextId++;
    const stopListening = onPhoneMessage(win, (message) => {
      if (message.quorvelPreview !== 'wechat-answer' || message.id !== id) return;
      const outcomes: readonly string[] = WECHAT_OUTCOMES[kind];
      if (!outcomes.includes(message.outcome)) return;
      stopListening();
      log.debug(`WeChat ${what}: ${message.outcome}`);
    });
    postToPhone(win, { quorvelPreview: 'wechat-request', id, kind, what, content: text });
    return true;
  }

  return {
    registerApp: async () => undefined,
    isInstalled: async () => installed(),
    async shareWebPage(message) {
      if (!installed()) throw unavailable('shareWebPage');
      const where = message.scene === 'timeline' ? 'moments' : 'a chat';
      return handOver('share', `a share to ${where}`, shareContent(message));
    },
    async pay(request: PayRequest) {
      if (!installed()) throw unavailable('pay');
      return handOver('pay', 'a payment', request);
    },
  };
}

export const weChat = previewWeChat(window) satisfies WeChatPort;
