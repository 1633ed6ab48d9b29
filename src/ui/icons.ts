import createIconSet from '@expo/vector-icons/build/createIconSet';

/*
 * The two icon fonts with only the glyphs the app draws. The packaged sets bring the font's whole
 * name table (about 230 KB of the web bundle, most of it for a single icon of the login form),
 * and every byte of it is parsed and built before the first screen. Same fonts, same family
 * names, so each icon looks exactly as it does from the packaged set; a name missing here is a
 * type error where it is used.
 */

export const MATERIAL_GLYPHS = {
  'access-time': 57746,
  'arrow-back-ios': 58848,
  cancel: 58825,
  clear: 57676,
  'cloud-off': 58049,
  'error-outline': 57345,
  history: 59529,
  'phone-android': 58148,
};

export const COMMUNITY_GLYPHS = { 'shield-check-outline': 986312 };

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
