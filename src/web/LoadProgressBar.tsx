/*
 * Draws the page's load progress as a thin bar and reports the end of each animation back to the
 * controller. The page's progress sets the width and the bookkeeping sets the opacity; each
 * finished animation updates the bookkeeping, which may start the next one. So a full bar fades
 * out, shrinks to empty unseen and fades in again.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';

import { useScale } from '../ui/scale';
import type { WebHostController } from './WebHostController';
import { colors } from '../ui/theme';

const ANIMATION_MS = 200;

/** The opacity from both stores at once, so neither half is read stale. */
function useBarOpacity(controller: WebHostController): 0 | 1 {
  // Kept the same between renders, because `useSyncExternalStore` subscribes again whenever it is
  // given a new function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offPage = controller.state.subscribe(onChange);
      const offBar = controller.progressBar.store.subscribe(onChange);
      return () => {
        offPage();
        offBar();
      };
    },
    [controller],
  );
  // The snapshot is a plain 0 or 1, so store changes that leave the opacity as it was cause no
  // render through this hook.
  const read = () => controller.progressBar.opacity();
  return useSyncExternalStore(subscribe, read, read);
}

export function LoadProgressBar({ controller }: { controller: WebHostController }) {
  const { width } = useWindowDimensions();
  const { h } = useScale();
  const progress = useStore(controller.state, (state) => state.progress);
  const target = useBarOpacity(controller);

  // Created once and kept for the component's life, so each animation starts from where the bar
  // stands now.
  const [widthValue] = useState(() => new Animated.Value(0));
  const [opacityValue] = useState(() => new Animated.Value(1));

  // On a window 400 wide, progress 0.4 animates to 160. A change of window width runs this again
  // for the same progress. The native driver cannot animate `width`, so it stays off.
  useEffect(() => {
    const animation = Animated.timing(widthValue, {
      toValue: width * progress,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // Stopping an animation also calls back, with `finished` false; without the check, an
    // overtaken progress would be recorded as reached.
    animation.start(({ finished }) => {
      if (finished) controller.progressBar.widthSettled(progress);
    });
    return () => animation.stop();
  }, [controller, progress, width, widthValue]);

  useEffect(() => {
    const animation = Animated.timing(opacityValue, {
      toValue: target,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    });
    // Runs after fades in as well as out; `fadeSettled` tells them apart by whether the page's
    // progress is 1.
    animation.start(({ finished }) => {
      if (finished) controller.progressBar.fadeSettled();
    });
    return () => animation.stop();
  }, [controller, opacityValue, target]);

  return (
    <Animated.View
      testID="load-progress"
      pointerEvents="none"
      style={[styles.bar, { height: h(2), width: widthValue, opacity: opacityValue }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderRadius: 6,
    backgroundImage: 'linear-gradient(to right, #1976D2, #2196F3, #64B5F6)',
    backgroundColor: colors.blue,
    boxShadow: '0px 1px 2px rgba(33, 150, 243, 0.5)',
  },
});
