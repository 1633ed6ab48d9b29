import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
// In split-screen a window can be very short; heights are scaled as if it were at least this tall.
const MIN_SCALED_HEIGHT = 700;

export type Scale = Readonly<{
  /** A width in design units, in logical pixels. */
  w: (units: number) => number;
  /** A height in design units, in logical pixels. */
  h: (units: number) => number;
  /** A font size in design units: the smaller of the width and height factors. */
  sp: (units: number) => number;
}>;

export function createScale(width: number, height: number): Scale {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  const textFactor = Math.min(widthFactor, heightFactor);
  return {
    w: (units) => units * widthFactor,
    h: (units) => units * heightFactor,
    sp: (units) => units * textFactor,
  };
}

export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => createScale(width, height), [width, height]);
}
