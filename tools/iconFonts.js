// The icon fonts cut to the glyphs the app draws. @expo/vector-icons ships each font whole
// (1.6 MB for nine glyphs), and a release build embeds whatever font file the bundle names, so
// the bundler is handed these instead (metro.config.js). Plain CommonJS: Metro loads its config
// with whatever Node runs Expo's CLI.
const { mkdir, readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');
const subsetFont = require('subset-font');

const GLYPHS = require('../src/ui/glyphs.json');

const FONTS_DIR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Each font the app draws from: its family in glyphs.json and its file in the package. */
const ICON_FONTS = [
  { family: 'material', file: 'MaterialIcons.ttf' },
  { family: 'material-community', file: 'MaterialCommunityIcons.ttf' },
];

const originalFont = (file) => path.join(FONTS_DIR, file);

// FreeType's autohinter sets a font's alignment zones from its Latin letters, which MaterialIcons
// maps for its ligatures: cut without them, its icons drew a few edge pixels differently at text
// sizes (the browser tests compare them). The letters are kept (1 KB); the ligatures are not, since
// the app draws by code point.
const HINTING_SAMPLES = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_';

/**
 * Writes each cut font into `outDir` under the package's file name and returns a map from the
 * original's path to the cut one's. Cut afresh at every start (a few hundred milliseconds), so a
 * new glyph or a new version of the fonts is never missed; a file is rewritten only when its bytes
 * change.
 */
async function cutIconFonts(outDir) {
  await mkdir(outDir, { recursive: true });
  const cut = new Map();
  for (const { family, file } of ICON_FONTS) {
    const text = String.fromCodePoint(...Object.values(GLYPHS[family]));
    const font = await subsetFont(await readFile(originalFont(file)), text + HINTING_SAMPLES, {
      targetFormat: 'sfnt',
      noLayoutClosure: true,
    });
    const target = path.join(outDir, file);
    const before = await readFile(target).catch(() => undefined);
    if (before === undefined || !before.equals(font)) await writeFile(target, font);
    cut.set(originalFont(file), target);
  }
  return cut;
}

module.exports = { cutIconFonts };
