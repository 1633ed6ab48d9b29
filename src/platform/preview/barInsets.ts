import type { EdgeInsets } from 'react-native-safe-area-context';

/**
 * The system bars the desktop preview's phone can draw over the app, as the phone page's "bars"
 * switch names them, and the room each leaves the app at its edges, in dp as on an Android phone
 * drawn edge to edge: the status bar at the top, and at the bottom the three-button navigation
 * bar or the thinner gesture handle.
 */
const SYSTEM_BARS = {
  none: { top: 0, right: 0, bottom: 0, left: 0 },
  status: { top: 24, right: 0, bottom: 0, left: 0 },
  'status-nav': { top: 24, right: 0, bottom: 48, left: 0 },
  gesture: { top: 24, right: 0, bottom: 20, left: 0 },
} as const satisfies Record<string, EdgeInsets>;

type SystemBars = keyof typeof SYSTEM_BARS;

/** A phone always shows its status bar, so that is what a phone page without the switch gets. */
const DEFAULT_SYSTEM_BARS: SystemBars = 'status';

export function insetsFor(value: string | undefined): EdgeInsets {
  return value !== undefined && Object.hasOwn(SYSTEM_BARS, value)
    ? SYSTEM_BARS[value as SystemBars]
    : SYSTEM_BARS[DEFAULT_SYSTEM_BARS];
}
