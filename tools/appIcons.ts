/**
 * `npm run icons:app`: draws the launcher icon, the adaptive icon's foreground and the splash
 * image from the app's logo (assets/images/logo.svg), so that the store's pictures are the app's
 * own artwork and follow it. The PNGs are committed, since Expo's prebuild reads them as files;
 * run this again after changing the logo.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { initWasm, Resvg } from '@resvg/resvg-wasm';

const IMAGES = join(import.meta.dirname, '..', 'assets', 'images');

/** The logo is a rounded tile (its first element) with the mark drawn on it. */
function splitLogo(svg: string): { viewBox: string; background: string; mark: string } {
  const tile = /<rect\b[^>]*\bfill="(#[0-9A-Fa-f]{6})"[^>]*\/>/.exec(svg);
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!tile || !viewBox || body === undefined)
    throw new Error('logo.svg is not a tile with a mark');
  return { viewBox, background: tile[1]!, mark: body.replace(tile[0], '') };
}

const svgOf = (viewBox: string, content: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${content}</svg>`;

/** The mark alone, shrunk about the centre so it stays inside the adaptive icon's safe zone. */
function markInSafeZone(viewBox: string, mark: string): string {
  const [x = 0, y = 0, width = 96, height = 96] = viewBox.split(/\s+/).map(Number);
  const cx = x + width / 2;
  const cy = y + height / 2;
  return svgOf(
    viewBox,
    `<g transform="translate(${cx} ${cy}) scale(0.6) translate(${-cx} ${-cy})">${mark}</g>`,
  );
}

function png(svg: string, size: number): Uint8Array {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

async function main(): Promise<void> {
  const wasm = createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm');
  await initWasm(await readFile(wasm));
  const logo = await readFile(join(IMAGES, 'logo.svg'), 'utf8');
  const { viewBox, background, mark } = splitLogo(logo);
  const pictures: [string, string, number][] = [
    ['app-icon.png', logo, 1024],
    ['adaptive-icon.png', markInSafeZone(viewBox, mark), 1024],
    ['splash-icon.png', logo, 512],
  ];
  for (const [name, svg, size] of pictures) {
    await writeFile(join(IMAGES, name), png(svg, size));
  }
  console.log(`Drawn from logo.svg on ${background}: ${pictures.map(([name]) => name).join(', ')}`);
}

await main();
