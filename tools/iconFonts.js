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

/**
 * Writes each cut font into `outDir` under the package's file name and returns a map from the
 * original's path to the cut one's. Fonts already cut from the same glyphs are kept, so a
 * bundler restart costs nothing.
 */
async function cutIconFonts(outDir) {
  await mkdir(outDir, { recursive: true });
  const cut = new Map();
  for (const { family, file } of ICON_FONTS) {
    const text = String.fromCodePoint(...Object.values(GLYPHS[family]));
    const target = path.join(outDir, file);
    const stamp = `${target}.glyphs`;
    const wanted = JSON.stringify({ text, source: require('subset-font/package.json').version });
    const done = await readFile(stamp, 'utf8').catch(() => undefined);
    if (done !== wanted) {
      const font = await subsetFont(await readFile(originalFont(file)), text, {
        targetFormat: 'sfnt',
      });
      await writeFile(target, font);
      await writeFile(stamp, wanted);
    }
    cut.set(originalFont(file), target);
  }
  return cut;
}

module.exports = { cutIconFonts };
