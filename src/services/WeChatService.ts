import type { ImageSourcePropType } from 'react-native';

import { clipboard as defaultClipboard } from '../platform/clipboard';
import type { ClipboardPort } from '../platform/clipboard';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { weChat as defaultWeChat } from '../platform/wechat';
import type { PayRequest, WeChatPort, WeChatScene } from '../platform/wechat';
import { toast } from '../ui/Toaster';

export type { PayRequest } from '../platform/wechat';

/** A chat the user picks, the user's moments, or the clipboard. */
export type ShareType = 'SESSION' | 'TIMELINE' | 'COPY_LINK';

/** What one share offers, as the page's "share" command gave it. */
export type ShareContent = {
  title: string;
  url: string;
  /** The picture shown with the message, as fetched; absent when the page gave none. */
  thumbnail?: Uint8Array;
  describe: string;
  /** Used instead of `title` when sharing to moments; empty for none. */
  timelineTitle: string;
};

export type ShareOption = {
  label: string;
  icon: ImageSourcePropType;
  type: ShareType;
  action: (type: ShareType, content: ShareContent) => void;
};

export type WeChatServiceDeps = {
  weChat?: WeChatPort;
  clipboard?: ClipboardPort;
  showToast?: (text: string) => void;
};

/**
 * The app's front to WeChat. Every instance reaches the same WeChat; the ports are injected so
 * that tests can watch what is handed over.
 */
export class WeChatService {
  private readonly weChat: WeChatPort;
  private readonly clipboard: ClipboardPort;
  private readonly showToast: (text: string) => void;

  constructor(deps: WeChatServiceDeps = {}) {
    this.weChat = deps.weChat ?? defaultWeChat;
    this.clipboard = deps.clipboard ?? defaultClipboard;
    this.showToast = deps.showToast ?? ((text) => toast.show(text));
  }

  registerApp(appId: string, universalLink: string): Promise<void> {
    return this.weChat.registerApp(appId, universalLink);
  }

  isInstalled(): Promise<boolean> {
    return this.weChat.isInstalled();
  }

  /** Hands a payment to WeChat; resolves once WeChat has it, which says nothing of the payment. */
  async pay(request: PayRequest): Promise<void> {
    await this.weChat.pay(request);
  }

  /** The share sheet's three options, in the order the sheet shows them. */
  shareOptions(): ShareOption[] {
    return [
      {
        label: '微信好友',
        icon: require('../../assets/images/icon_wechat.png'),
        type: 'SESSION',
        action: (type, content) => this.shareWebPage(type, content),
      },
      {
        label: '朋友圈',
        icon: require('../../assets/images/icon_wechat_moments.png'),
        type: 'TIMELINE',
        action: (type, content) => this.shareWebPage(type, content),
      },
      {
        label: '复制链接',
        icon: require('../../assets/images/icon_copylink.png'),
        type: 'COPY_LINK',
        action: (type, content) => this.copyLink(type, content),
      },
    ];
  }

  /**
   * Sends the page to a chat or to moments without waiting. WeChat reports nothing the user
   * needs to see from here: a refused or failed hand-over is only logged.
   */
  shareWebPage(type: ShareType, content: ShareContent): void {
    if (type === 'COPY_LINK') return;
    const timeline = type === 'TIMELINE';
    const title = timeline && content.timelineTitle !== '' ? content.timelineTitle : content.title;
    const scene: WeChatScene = timeline ? 'timeline' : 'session';
    // Without a picture the message goes as a bare link: no description either.
    const message =
      content.thumbnail === undefined
        ? { scene, url: content.url, title }
        : {
            scene,
            url: content.url,
            title,
            description: content.describe,
            thumbnail: content.thumbnail,
          };
    this.weChat.shareWebPage(message).then(
      (accepted) => {
        if (!accepted) log.debug('WeChat did not take the share');
      },
      (error: unknown) => log.debug(`WeChat share failed: ${errorText(error)}`),
    );
  }

  /** Copies the title and the link on two lines; the toast does not wait for the clipboard. */
  copyLink(type: ShareType, content: ShareContent): void {
    if (type !== 'COPY_LINK') return;
    this.clipboard
      .copyText(`${content.title}\n${content.url}`)
      .catch((error: unknown) => log.debug(`copying the link failed: ${errorText(error)}`));
    this.showToast('复制成功');
  }
}
