import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { monotonicNow } from '../platform/clock';
import { onOverlayReset } from './overlayReset';
import { colors } from './theme';

type ToastPosition = 'center' | 'bottom';

export type ToastOptions = Readonly<{
  position?: ToastPosition;
  /**
   * For messages a burst can repeat (a refused form, a failed request): such a request within
   * 300 ms of the previous one of its kind is dropped. Other toasts always show.
   */
  debounce?: boolean;
  /**
   * Waits for the toast on screen to have had its full time, instead of replacing it: for a
   * summary ("登录失败") that must not hide the reason shown just before it.
   */
  follow?: boolean;
}>;

type ToastState = { text: string | undefined; position: ToastPosition };
type Toast = { text: string; position: ToastPosition };

const SHOW_MS = 2000;
const DEBOUNCE_MS = 300;

/**
 * Toasts replace each other instead of queueing: a new text replaces the one on screen and its
 * two seconds start again. Debounced requests are counted among themselves only, so a plain toast
 * right after a debounced one still shows.
 */
export class Toaster {
  readonly store = createStore<ToastState>(() => ({ text: undefined, position: 'center' }));
  private lastDebounced = -Infinity;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** The one toast waiting for the current one to end; any other toast request drops it. */
  private follower: Toast | undefined;

  private readonly now: () => number;

  constructor(now: () => number = monotonicNow) {
    this.now = now;
  }

  show(
    text: string,
    { position = 'center', debounce = false, follow = false }: ToastOptions = {},
  ): void {
    if (debounce) {
      const at = this.now();
      const tooSoon = at - this.lastDebounced < DEBOUNCE_MS;
      this.lastDebounced = at;
      if (tooSoon) return;
    }
    if (follow && this.store.getState().text !== undefined) {
      this.follower = { text, position };
      return;
    }
    this.follower = undefined;
    this.display({ text, position });
  }

  /** Nothing on show and nothing waiting, as at start: no timer, no follower, no debounce. */
  reset(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.follower = undefined;
    this.lastDebounced = -Infinity;
    this.store.setState(this.store.getInitialState(), true);
  }

  private display(toast: Toast): void {
    clearTimeout(this.hideTimer);
    this.store.setState(toast);
    this.hideTimer = setTimeout(() => {
      const next = this.follower;
      this.follower = undefined;
      if (next) this.display(next);
      else this.store.setState({ text: undefined });
    }, SHOW_MS);
  }
}

export const toast = new Toaster();
onOverlayReset(() => toast.reset());

export function ToastView({ toaster = toast }: { toaster?: Toaster }) {
  const text = useStore(toaster.store, (state) => state.text);
  const position = useStore(toaster.store, (state) => state.position);
  const { bottom } = useSafeAreaInsets();
  if (text === undefined) return null;
  return (
    <View
      testID="toast"
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        position === 'center' ? styles.center : [styles.bottom, { paddingBottom: 80 + bottom }],
      ]}
    >
      <View style={styles.bubble}>
        <Text accessibilityLiveRegion="polite" style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
