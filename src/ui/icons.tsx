import type { ImageStyle, StyleProp } from 'react-native';

import { AppImage } from './AppImage';

/*
 * The Material glyphs the app draws, as SVG pictures in their colours (drawn from the fonts by
 * `npm run icons:glyphs` from glyphs.json). Shown like the app's other icons, they spare the
 * bundle an icon font, its glyph table and the font loader. A name missing here is a type error
 * where it is used.
 */
const GLYPH_PICTURES = {
  'access-time': require('../../assets/images/glyph/access-time.svg'),
  'arrow-back-ios': require('../../assets/images/glyph/arrow-back-ios.svg'),
  cancel: require('../../assets/images/glyph/cancel.svg'),
  clear: require('../../assets/images/glyph/clear.svg'),
  'cloud-off': require('../../assets/images/glyph/cloud-off.svg'),
  'error-outline': require('../../assets/images/glyph/error-outline.svg'),
  history: require('../../assets/images/glyph/history.svg'),
  'phone-android': require('../../assets/images/glyph/phone-android.svg'),
  'shield-check-outline': require('../../assets/images/glyph/shield-check-outline.svg'),
} as const;

export type GlyphName = keyof typeof GLYPH_PICTURES;

/** A glyph `size` points square, the box it had as a line of the icon font. */
export function Glyph({
  name,
  size,
  style,
}: {
  name: GlyphName;
  size: number;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <AppImage
      source={GLYPH_PICTURES[name]}
      style={[{ width: size, height: size }, style]}
      // Drawn beside its control's own label, so screen readers pass over it.
      accessibilityLabel=""
    />
  );
}
