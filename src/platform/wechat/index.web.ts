import type { WeChatPort } from './types';

export { WeChatUnavailable, type WeChatPort } from './types';

/** A browser has no WeChat app to talk to: the preview runs as a phone without it. */
export const weChat = {
  registerApp: async () => undefined,
  isInstalled: async () => false,
} satisfies WeChatPort;
