/**
 * `npm run icons:glyphs`: draws each icon of src/ui/glyphs.json as an SVG in assets/images/glyph,
 * the glyph's outline taken from the Material icon fonts in its own colour. The app shows them as
 * pictures like its other icons, so no icon font or font loader goes into the bundle for nine
 * glyphs. The SVGs are committed; run this again after adding an icon there.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import * as hb from 'harfbuzzjs';

const ROOT = join(import.meta.dirname, '..');
const GLYPHS = JSON.parse(await readFile(join(ROOT, 'src/ui/glyphs.json'), 'utf8'));

const FONTS_DIR = dirname(
  createRequire(import.meta.url).resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ),
);
const FONT_FILES = {
  material: 'MaterialIcons.ttf',
  'material-community': 'MaterialCommunityIcons.ttf',
};

const fonts = new Map();
async function openFont(family) {
  if (!fonts.has(family)) {
    const bytes = await readFile(join(FONTS_DIR, FONT_FILES[family]));
    fonts.set(family, new hb.Font(new hb.Face(new hb.Blob(bytes))));
  }
  return fonts.get(family);
}

/**
 * The glyph as an SVG whose box is the box the glyph had as text: its advance wide and the
 * font's line high, the baseline at the ascender. The outline's y axis points up in the font and
 * down in SVG, so each y is turned over here rather than by a transform.
 */
async function drawGlyph({ font: family, code, color }) {
  const font = await openFont(family);
  const buffer = new hb.Buffer();
  buffer.addText(String.fromCodePoint(code));
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyph = buffer.getGlyphInfos()[0].codepoint;
  if (glyph === 0) throw new Error(`${FONT_FILES[family]} has no glyph for ${code}`);
  const { ascender, descender } = font.hExtents();
  const width = font.glyphHAdvance(glyph);
  const height = ascender - descender;
  const path = font
    .glyphToPath(glyph)
    .replace(/(-?[\d.]+),(-?[\d.]+)/g, (_, x, y) => `${x},${+(ascender - Number(y)).toFixed(2)}`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><path fill="${color}" d="${path}"/></svg>\n`
  );
}

for (const [name, glyph] of Object.entries(GLYPHS)) {
  await writeFile(join(ROOT, 'assets/images/glyph', `${name}.svg`), await drawGlyph(glyph));
}
console.log(`Drawn: ${Object.keys(GLYPHS).join(', ')}`);
