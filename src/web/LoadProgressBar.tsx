import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';

import { useScale } from '../ui/scale';
import type { BarFields, WebHostController } from './WebHostController';
import type { WebPageFields } from './WebPageState';

const ANIMATION_MS = 200;

/**
 * Invisible once the bar has reached full width, and while it drops back to empty after fading;
 * visible again (still empty) once it has shrunk, ready for the next load.
 */
export function barOpacity(page: WebPageFields, bar: BarFields): 0 | 1 {
  const fadedAtRest = page.settledProgress === 1 && page.progress === 0 && bar.barFaded;
  const full = page.progress === 1 && bar.barFilled;
  return fadedAtRest || full ? 0 : 1;
}

/** When a width animation ends, with the progress it was drawn for. */
export function onWidthSettled(controller: WebHostController, progress: number): void {
  controller.bar.setState({ barFilled: progress === 1 });
  controller.state.setState({ settledProgress: progress });
}

/** When a fade ends: a bar that faded out at full drops to zero while unseen. */
export function onFadeSettled(controller: WebHostController, progress: number): void {
  const faded = progress === 1;
  controller.bar.setState({ barFaded: faded });
  if (faded) controller.state.setState({ progress: 0 });
}

/** The opacity from both stores at once, so neither half is read stale. */
function useBarOpacity(controller: WebHostController): 0 | 1 {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offPage = controller.state.subscribe(onChange);
      const offBar = controller.bar.subscribe(onChange);
      return () => {
        offPage();
        offBar();
      };
    },
    [controller],
  );
  const read = () => barOpacity(controller.state.getState(), controller.bar.getState());
  return useSyncExternalStore(subscribe, read, read);
}

export function LoadProgressBar({ controller }: { controller: WebHostController }) {
  const { width } = useWindowDimensions();
  const { h } = useScale();
  const progress = useStore(controller.state, (state) => state.progress);
  const target = useBarOpacity(controller);

  const [widthValue] = useState(() => new Animated.Value(0));
  const [opacityValue] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const animation = Animated.timing(widthValue, {
      toValue: width * progress,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) onWidthSettled(controller, progress);
    });
    return () => animation.stop();
  }, [controller, progress, width, widthValue]);

  useEffect(() => {
    const animation = Animated.timing(opacityValue, {
      toValue: target,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) onFadeSettled(controller, controller.state.getState().progress);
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
    backgroundColor: '#2196F3',
    boxShadow: '0px 1px 2px rgba(33, 150, 243, 0.5)',
  },
});
