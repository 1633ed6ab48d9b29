import createIconSet from '@expo/vector-icons/build/createIconSet';

import glyphs from './glyphs.json';

/*
 * The two icon fonts with only the glyphs the app draws. The packaged sets bring the font's whole
 * name table (about 230 KB of the web bundle, most of it for a single icon of the login form),
 * and every byte of it is parsed and built before the first screen. Same fonts, same family
 * names, so each icon looks exactly as it does from the packaged set; a name missing here is a
 * type error where it is used. The bundler cuts the font files to these glyphs too
 * (metro.config.js), so a glyph is added in glyphs.json alone.
 */

export const MATERIAL_GLYPHS = glyphs.material;

export const COMMUNITY_GLYPHS = glyphs['material-community'];

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
