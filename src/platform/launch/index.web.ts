import { movePreviewSwitch, postToPhone } from '../preview/messages';
import { readPreviewSwitch } from '../preview/switches';
import type { LaunchPort } from './types';

export type { LaunchPort } from './types';

/**
 * The preview's phone page can start the shell at any page of the front-end (its "Open at"
 * field): it leaves the page's address in its "open" switch, which the first screen takes. A
 * refused address goes back to the phone page, so that it can say why the home opened instead.
 */
export const launch = {
  takeStartUrl() {
    const url = readPreviewSwitch(window, 'open');
    if (url === '') return undefined;
    movePreviewSwitch(window, 'open', '');
    return url;
  },
  startRefused(url, webOrigin) {
    postToPhone(window, { quorvelPreview: 'open-refused', url, webOrigin });
  },
} satisfies LaunchPort;
