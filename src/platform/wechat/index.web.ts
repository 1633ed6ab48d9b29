import { PlatformError } from '../errors';
import type { WeChatPort } from './types';

export * from './types';

function unavailable(operation: string): PlatformError {
  return new PlatformError(`WeChat cannot ${operation} in a browser`, { code: 'ERR_UNAVAILABLE' });
}

/**
 * A browser has no WeChat app to talk to: the preview runs as a phone without it. The app asks
 * before sharing or paying, so only a caller that skipped that question reaches the refusals.
 */
export const weChat = {
  registerApp: async () => undefined,
  isInstalled: async () => false,
  shareWebPage: async () => {
    throw unavailable('shareWebPage');
  },
  pay: async () => {
    throw unavailable('pay');
  },
} satisfies WeChatPort;
