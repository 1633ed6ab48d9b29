import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import GLYPHS from '../src/ui/glyphs.json';
import { openDemo } from './helpers.ts';

// The Material glyphs the shell draws are SVG pictures drawn from the icon fonts. Each must come
// out the same picture as the font's glyph in the same colour and box, at the sizes the app uses.
const FONTS = join(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const FONT_FILES = {
  material: 'MaterialIcons.ttf',
  'material-community': 'MaterialCommunityIcons.ttf',
};
// Where each font's baseline sits in its 512-unit line, as the text it was drawn as had it.
const ASCENDERS = { material: 512, 'material-community': 448 };
// The sizes the app draws each at (20 unless named), and a large one where every edge shows.
const SIZES_USED: Record<string, number> = { cancel: 22, 'cloud-off': 100, 'error-outline': 80 };
const LARGE = 48;

const picture = (name: string) => join(__dirname, '../assets/images/glyph', `${name}.svg`);

type Compared = { name: string; ink: number; worst: number; colourOff: number };

test('every glyph picture draws as its font glyph does', async ({ page }) => {
  const phone = await openDemo(page);
  const fonts = Object.fromEntries(
    await Promise.all(
      Object.entries(FONT_FILES).map(async ([family, file]) => [
        family,
        (await readFile(join(FONTS, file))).toString('base64'),
      ]),
    ),
  ) as Record<string, string>;
  const glyphs = await Promise.all(
    Object.entries(GLYPHS).map(async ([name, glyph]) => ({
      name,
      ...glyph,
      ascender: ASCENDERS[glyph.font as keyof typeof ASCENDERS],
      sizes: [SIZES_USED[name] ?? 20, LARGE],
      svg: await readFile(picture(name), 'utf8'),
    })),
  );

  const compared: Compared[] = await phone.shell.locator(':root').evaluate(
    async (_root, { fonts, glyphs }) => {
      for (const [family, bytes] of Object.entries(fonts)) {
        const font = new FontFace(
          family,
          Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)),
        );
        document.fonts.add(await font.load());
      }
      const canvasOf = (size: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size + 8;
        return canvas.getContext('2d', { willReadFrequently: true })!;
      };
      const results = [];
      for (const glyph of glyphs) {
        const image = new Image();
        image.src = `data:image/svg+xml;base64,${btoa(glyph.svg)}`;
        await image.decode();
        for (const size of glyph.sizes) {
          const drawn = canvasOf(size);
          // A text's baseline lands on a whole pixel; a picture goes where it is laid out.
          const baseline = (glyph.ascender / 512) * size;
          drawn.drawImage(image, 4, 4 + Math.round(baseline) - baseline, size, size);
          const text = canvasOf(size);
          text.font = `${size}px "${glyph.font}"`;
          text.fillStyle = glyph.color;
          text.fillText(String.fromCodePoint(glyph.code), 4, 4 + (glyph.ascender / 512) * size);
          const a = [...drawn.getImageData(0, 0, size + 8, size + 8).data];
          const b = [...text.getImageData(0, 0, size + 8, size + 8).data];
          const at = (data: number[], i: number) => data[i] ?? 0;
          let ink = 0;
          let worst = 0;
          let colourOff = 0;
          for (let i = 0; i < a.length; i += 4) {
            if (b[i + 3] === 255) {
              ink += 1;
              for (let c = 0; c < 3; c += 1)
                colourOff = Math.max(colourOff, Math.abs(at(a, i + c) - at(b, i + c)));
            }
            const delta = Math.abs(at(a, i + 3) - at(b, i + 3));
            worst = Math.max(worst, delta);
          }
          results.push({ name: `${glyph.name} at ${size}px`, ink, worst, colourOff });
        }
      }
      return results;
    },
    { fonts, glyphs },
  );
  expect(
    compared.filter((c) => c.ink === 0).map((c) => c.name),
    'glyphs that draw nothing',
  ).toEqual([]);
  // Edges differ by the rasteriser's antialiasing and the font's hinting (under 40 % of a pixel’s
  // cover); a shape moved by half a pixel or another glyph differs by far more.
  expect(
    compared.filter((c) => c.worst > 100 || c.colourOff > 2).map((c) => c.name),
    'glyphs drawn differently',
  ).toEqual([]);
});
