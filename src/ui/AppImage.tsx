import { Image, type ImageProps } from 'expo-image';

export type AppImageProps = Pick<
  ImageProps,
  'source' | 'style' | 'contentFit' | 'accessible' | 'accessibilityLabel' | 'testID'
> & {
  /** Fades a picture in linearly over this time when it arrives, unless it came from a cache. */
  fadeInMs?: number;
};

/** The app's picture view: bundled SVG and PNG assets and network pictures alike. */
export function AppImage({ fadeInMs, ...props }: AppImageProps) {
  const transition = fadeInMs
    ? ({ duration: fadeInMs, timing: 'linear', skipOnCacheHit: 'all' } as const)
    : null;
  return <Image {...props} transition={transition} />;
}
