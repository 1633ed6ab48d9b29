import type { EdgeInsets } from 'react-native-safe-area-context';

import type { PreviewSwitchValue } from './switches';

/**
 * The room each of the phone page's system bars leaves the app at its edges, in dp as on an
 * Android phone drawn edge to edge: the status bar at the top, and at the bottom the three-button
 * navigation bar or the thinner gesture handle.
 */
const BAR_INSETS: Readonly<Record<PreviewSwitchValue<'bars'>, EdgeInsets>> = {
  none: { top: 0, right: 0, bottom: 0, left: 0 },
  status: { top: 24, right: 0, bottom: 0, left: 0 },
  'status-nav': { top: 24, right: 0, bottom: 48, left: 0 },
  gesture: { top: 24, right: 0, bottom: 20, left: 0 },
};

export function insetsFor(bars: PreviewSwitchValue<'bars'>): EdgeInsets {
  return BAR_INSETS[bars];
}
