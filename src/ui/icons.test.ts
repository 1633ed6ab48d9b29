import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icons';

// A wrong code point draws another icon without any error, so each one is held to the font's
// own name table.
it.each([
  ['material', MATERIAL_GLYPHS, materialGlyphs as Record<string, number>],
  ['material-community', COMMUNITY_GLYPHS, communityGlyphs as Record<string, number>],
])('%s draws the glyph the font names', (_family, glyphs, fontTable) => {
  for (const [name, code] of Object.entries(glyphs))
    expect([name, code]).toEqual([name, fontTable[name]]);
});
