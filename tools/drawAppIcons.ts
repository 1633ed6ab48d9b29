import { initWasm, Resvg } from '@resvg/resvg-wasm';

/** The launcher icon, the adaptive icon's foreground and the splash image, drawn from the logo. */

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

let ready: Promise<void> | undefined;

/** Each picture's file name and PNG bytes, drawn from `logo` (the SVG's text). */
export async function drawAppIcons(
  logo: string,
  wasm: Uint8Array,
): Promise<[name: string, png: Uint8Array][]> {
  ready ??= initWasm(wasm);
  await ready;
  const { viewBox, mark } = splitLogo(logo);
  return [
    ['app-icon.png', png(logo, 1024)],
    ['adaptive-icon.png', png(markInSafeZone(viewBox, mark), 1024)],
    ['splash-icon.png', png(logo, 512)],
  ];
}
