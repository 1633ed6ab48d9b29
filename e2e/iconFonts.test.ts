import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import GLYPHS from '../src/ui/glyphs.json';
import { loginScreen, openDemo, tap } from './helpers.ts';

// The bundler hands the shell icon fonts cut to the glyphs it draws (metro.config.js). Each glyph
// must come out the same picture as from the packaged whole font.
const WHOLE_FONTS = join(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const FONT_FILES = {
  material: 'MaterialIcons.ttf',
  'material-community': 'MaterialCommunityIcons.ttf',
};

type Drawn = { name: string; blank: boolean; same: boolean };

test('every icon draws from the shell’s cut font exactly as from the whole font', async ({
  page,
}) => {
  const phone = await openDemo(page);
  // The login form draws the one community icon; the home screen the others.
  await tap(phone, 'operation-login')();
  await expect(loginScreen(phone)).toBeVisible();

  for (const [family, file] of Object.entries(FONT_FILES) as [keyof typeof GLYPHS, string][]) {
    const whole = (await readFile(join(WHOLE_FONTS, file))).toString('base64');
    const { shippedBytes, drawn } = await phone.shell.locator(':root').evaluate(
      async (root, { family, whole, glyphs }) => {
        // The font the shell itself declared and loaded for this family.
        const rule = [...root.ownerDocument.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .find(
            (r): r is CSSFontFaceRule =>
              r instanceof CSSFontFaceRule &&
              r.style.getPropertyValue('font-family').replace(/["']/g, '') === family,
          );
        const src = /url\("?([^")]+)"?\)/.exec(rule?.style.getPropertyValue('src') ?? '')?.[1];
        if (src === undefined) throw new Error(`the shell declared no font for ${family}`);
        const shipped = await (await fetch(src)).arrayBuffer();
        const wholeBytes = Uint8Array.from(atob(whole), (c) => c.charCodeAt(0));
        const fonts = {
          shipped: new FontFace('icons-shipped', shipped),
          whole: new FontFace('icons-whole', wholeBytes),
        };
        for (const font of Object.values(fonts)) document.fonts.add(await font.load());

        // Text sizes, where hinting shows, at a fractional position as in a layout; and a large one.
        const draw = (fontFamily: string, text: string, size: number) => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = Math.ceil(size * 1.5);
          const context = canvas.getContext('2d')!;
          context.font = `${size}px "${fontFamily}"`;
          context.textBaseline = 'top';
          context.fillText(text, 4.3, 4.6);
          return context.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const drawn = Object.entries(glyphs).flatMap(([name, code]) =>
          [14, 18.5, 24, 72].map((size) => {
            const text = String.fromCodePoint(code);
            const a = draw('icons-shipped', text, size);
            const b = draw('icons-whole', text, size);
            return {
              name: `${name} at ${size}px`,
              blank: !b.some((value) => value !== 0),
              same: a.length === b.length && a.every((value, i) => value === b[i]),
            };
          }),
        );
        return { shippedBytes: shipped.byteLength, drawn };
      },
      { family, whole, glyphs: GLYPHS[family] as Record<string, number> },
    );

    expect(
      drawn.filter((glyph: Drawn) => glyph.blank),
      `${family}: glyphs that draw nothing`,
    ).toEqual([]);
    expect(
      drawn.filter((glyph: Drawn) => !glyph.same),
      `${family}: glyphs that differ`,
    ).toEqual([]);
    // What the shell loaded is the cut font, not the whole one.
    expect(shippedBytes).toBeLessThan(whole.length / 20);
  }
});
