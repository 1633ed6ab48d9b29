/**
 * `npm run icons:app`: draws the launcher icon, the adaptive icon's foreground and the splash
 * image from the app's logo (assets/images/logo.svg), so that the store's pictures are the app's
 * own artwork and follow it. The PNGs are committed, since Expo's prebuild reads them as files;
 * run this again after changing the logo.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { drawAppIcons } from './drawAppIcons.ts';

const IMAGES = join(import.meta.dirname, '..', 'assets', 'images');

const wasm = createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm');
const pictures = await drawAppIcons(
  await readFile(join(IMAGES, 'logo.svg'), 'utf8'),
  await readFile(wasm),
);
for (const [name, png] of pictures) await writeFile(join(IMAGES, name), png);
console.log(`Drawn from logo.svg: ${pictures.map(([name]) => name).join(', ')}`);
