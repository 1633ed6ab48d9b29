import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import GLYPHS from './glyphs.json';

const FONT_TABLES: Record<string, Record<string, number>> = {
  material: materialGlyphs,
  'material-community': communityGlyphs,
};

// A wrong code point draws another icon without any error, so each one is held to its font's
// own name table.
it.each(Object.entries(GLYPHS))('%s is drawn from the glyph its font names', (name, glyph) => {
  expect(FONT_TABLES[glyph.font]?.[name]).toBe(glyph.code);
});
