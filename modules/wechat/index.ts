import { requireOptionalNativeModule } from 'expo';

import { MODULE_NAME, WeChatUnavailable } from './src/WeChatUnavailable';

export { WeChatUnavailable } from './src/WeChatUnavailable';

/** Where a web-page message goes: a chat the user picks in WeChat, or the user's moments. */
export type WeChatScene = 'session' | 'timeline';

export type WebPageMessage = {
  scene: WeChatScene;
  url: string;
  title: string;
  description?: string;
  /**
   * The picture shown with the message: handed over byte for byte when WeChat takes it (32 KB or
   * less), otherwise scaled and compressed to fit by the native side, or left out when Android
   * cannot read it.
   */
  thumbnail?: Uint8Array;
};

/** WeChat's pay request. `timeStamp` is the integer number of seconds the payment backend signed. */
export type PayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
};

type NativeWeChat = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(
    page: { scene: WeChatScene; url: string; title: string; description: string | null },
    thumbnail: Uint8Array | null,
  ): Promise<boolean>;
  pay(request: PayRequest): Promise<boolean>;
};

const native = requireOptionalNativeModule<NativeWeChat>(MODULE_NAME);

function linked(operation: string): NativeWeChat {
  if (!native) throw new WeChatUnavailable(operation);
  return native;
}

/** Registers the app under its AppID; true when WeChat accepted it. */
export async function registerApp(appId: string, universalLink: string): Promise<boolean> {
  return linked('registerApp').registerApp(appId, universalLink);
}

export async function isInstalled(): Promise<boolean> {
  return linked('isInstalled').isInstalled();
}

/** Hands the message to WeChat; true when WeChat took it, not when the user sent it. */
export async function shareWebPage(message: WebPageMessage): Promise<boolean> {
  const { scene, url, title, description, thumbnail } = message;
  return linked('shareWebPage').shareWebPage(
    { scene, url, title, description: description ?? null },
    thumbnail ?? null,
  );
}

/**
 * Hands a payment to WeChat; true when WeChat took it, which says nothing about the payment.
 * The time stamp must be a whole, non-negative number of seconds: the SDK takes its decimal
 * text, and a fraction or an exponent would change what the backend signed.
 */
export async function pay(request: PayRequest): Promise<boolean> {
  if (!Number.isSafeInteger(request.timeStamp) || request.timeStamp < 0) {
    throw new RangeError(`timeStamp must be a whole number of seconds, not ${request.timeStamp}`);
  }
  const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = request;
  return linked('pay').pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign });
}
