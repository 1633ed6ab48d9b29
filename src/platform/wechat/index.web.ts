import { PlatformError } from '../errors';
import { log, maskSecrets } from '../log';
import { type SwitchWindow, postToPhone, readPreviewSwitch } from '../preview/switches';
import type { PayRequest, WebPageMessage, WeChatPort } from './types';

export * from './types';

function unavailable(operation: string): PlatformError {
  return new PlatformError(`WeChat cannot ${operation} in a browser`, { code: 'ERR_UNAVAILABLE' });
}

/**
 * What the person at the preview's phone can make WeChat do with what the app handed over, as
 * the stand-in WeChat on the phone page offers it. A phone's WeChat reports the same to the app
 * in its responses, which the app does not listen to; the preview shows them in the log.
 */
export const WECHAT_OUTCOMES = {
  share: ['sent', 'cancelled', 'refused'],
  pay: ['paid', 'cancelled', 'failed'],
} as const;

type RequestKind = keyof typeof WECHAT_OUTCOMES;

/** The page the shell runs in: its switches, its phone page, and the messages from it. */
export type WeChatWindow = SwitchWindow &
  Pick<Window, 'parent' | 'location' | 'addEventListener' | 'removeEventListener'>;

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

  function handOver(kind: RequestKind, what: string, content: unknown): boolean {
    const text = maskSecrets(content);
    log.debug(`WeChat got ${what}: ${text}`);
    if (win.parent === (win as unknown)) {
      log.debug(`WeChat ${what}: no phone page around the shell to answer it`);
      return true;
    }
    const id = nextId++;
    const onAnswer = (event: MessageEvent) => {
      if (event.source !== win.parent || event.origin !== win.location.origin) return;
      const data = event.data as { quorvelPreview?: unknown; id?: unknown; outcome?: unknown };
      if (data?.quorvelPreview !== 'wechat-answer' || data.id !== id) return;
      const outcomes: readonly unknown[] = WECHAT_OUTCOMES[kind];
      if (!outcomes.includes(data.outcome)) return;
      win.removeEventListener('message', onAnswer);
      log.debug(`WeChat ${what}: ${String(data.outcome)}`);
    };
    win.addEventListener('message', onAnswer);
    postToPhone(win, { quorvelPreview: 'wechat', id, kind, what, content: text });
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
