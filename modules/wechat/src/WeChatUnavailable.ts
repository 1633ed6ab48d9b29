import { UnavailabilityError } from 'expo';

export const MODULE_NAME = 'QuorvelWeChat';

/** The native side is not in this build: Jest, the web preview, or a build without the module. */
export class WeChatUnavailable extends UnavailabilityError {
  constructor(operation: string) {
    super(MODULE_NAME, operation);
    this.name = 'WeChatUnavailable';
  }
}
