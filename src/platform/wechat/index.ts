import { requireOptionalNativeModule } from 'expo';

import { WeChatUnavailable, type WeChatPort } from './types';

export { WeChatUnavailable, type WeChatPort } from './types';

type NativeWeChat = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
};

// The app's own WeChat module. Where it is not linked (Jest, a build without it) every call
// fails with a clear error instead of failing later in a strange way.
const native = requireOptionalNativeModule<NativeWeChat>('QuorvelWeChat');

function module(): NativeWeChat {
  if (!native) throw new WeChatUnavailable();
  return native;
}

export const weChat = {
  async registerApp(appId, universalLink) {
    await module().registerApp(appId, universalLink);
  },
  isInstalled: () => module().isInstalled(),
} satisfies WeChatPort;
