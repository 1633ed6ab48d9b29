import { WeChatUnavailable, type WeChatPort } from './types';

export * from './types';

/**
 * A browser has no WeChat app to talk to: the preview runs as a phone without it. The app asks
 * before sharing or paying, so only a caller that skipped that question reaches the refusals.
 */
export const weChat = {
  registerApp: async () => undefined,
  isInstalled: async () => false,
  shareWebPage: async () => {
    throw new WeChatUnavailable('shareWebPage');
  },
  pay: async () => {
    throw new WeChatUnavailable('pay');
  },
} satisfies WeChatPort;
