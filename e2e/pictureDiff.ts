import { inflateSync } from 'node:zlib';

/**
 * Whether a stored picture of a screen still shows what the screen draws. Not pixel for pixel:
 * the pictures are drawn on one machine and checked on others, whose fonts, Chromium and
 * anti-aliasing differ, and another font's glyphs and line heights move text by a few pixels.
 * What a stale picture gets wrong is larger than that: a colour the screen no longer has, a
 * block where a picture should be, an element that is gone or moved far. So the check compares
 * which colours cover how much of each picture, which fonts barely change, and then where they
 * are, in blocks that may have moved a little.
 */

export type Rgba = Readonly<{ width: number; height: number; data: Uint8Array }>;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes the PNGs Chromium writes: 8 bits a channel, RGB or RGBA, not interlaced. */
export function decodePng(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`a PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      compressed.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[out + x - channels]! : 0;
      const up = y > 0 ? rows[out - stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels]! : 0;
      rows[out + x] = (line[x]! + predict(filter!, left, up, upLeft)) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set(rows.subarray(i * channels, i * channels + 3), i * 4);
    data[i * 4 + 3] = channels === 4 ? rows[i * channels + 3]! : 255;
  }
  return { width, height, data };
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const [a, b, c] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
      return a! <= b! && a! <= c! ? left : b! <= c! ? up : upLeft;
    }
    default:
      throw new Error(`a PNG row with filter ${filter}`);
  }
}

type Blocks = Readonly<{ columns: number; rows: number; colours: Uint8Array }>;

// A block stands for the median of each of its channels: text thinner than half the block
// leaves it at its background.
function blocksOf(picture: Rgba, side: number): Blocks {
  const columns = Math.ceil(picture.width / side);
  const rows = Math.ceil(picture.height / side);
  const colours = new Uint8Array(columns * rows * 3);
  const channel: number[][] = [[], [], []];
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      channel.forEach((values) => (values.length = 0));
      for (let y = by * side; y < Math.min(picture.height, (by + 1) * side); y++) {
        for (let x = bx * side; x < Math.min(picture.width, (bx + 1) * side); x++) {
          const at = (y * picture.width + x) * 4;
          for (let c = 0; c < 3; c++) channel[c]!.push(picture.data[at + c]!);
        }
      }
      channel.forEach((values, c) => {
        values.sort((a, b) => a - b);
        colours[(by * columns + bx) * 3 + c] = values[values.length >> 1]!;
      });
    }
  }
  return { columns, rows, colours };
}

/** The blocks of `from` whose colour is nowhere within `reach` blocks of their place in `to`. */
function unmatchedBlocks(from: Blocks, to: Blocks): number {
  let count = 0;
  for (let by = 0; by < from.rows; by++) {
    for (let bx = 0; bx < from.columns; bx++) {
      const at = (by * from.columns + bx) * 3;
      let found = false;
      for (let dy = -BLOCK_REACH; dy <= BLOCK_REACH && !found; dy++) {
        for (let dx = -BLOCK_REACH; dx <= BLOCK_REACH && !found; dx++) {
          const x = bx + dx;
          const y = by + dy;
          if (x < 0 || y < 0 || x >= to.columns || y >= to.rows) continue;
          const other = (y * to.columns + x) * 3;
          found = [0, 1, 2].every(
            (c) => Math.abs(from.colours[at + c]! - to.colours[other + c]!) <= SAME_CHANNEL,
          );
        }
      }
      if (!found) count++;
    }
  }
  return count;
}

/** Each pixel as one number, 0xRRGGBB. */
function pixelsOf(picture: Rgba): Uint32Array {
  const pixels = new Uint32Array(picture.width * picture.height);
  for (let i = 0; i < pixels.length; i++) {
    const at = i * 4;
    pixels[i] = (picture.data[at]! << 16) | (picture.data[at + 1]! << 8) | picture.data[at + 2]!;
  }
  return pixels;
}

/** The colours that alone cover at least `PRESENT` of the picture. */
function mainColours(pixels: Uint32Array): number[] {
  const counts = new Map<number, number>();
  for (const pixel of pixels) counts.set(pixel, (counts.get(pixel) ?? 0) + 1);
  return [...counts].filter(([, count]) => count / pixels.length >= PRESENT).map(([c]) => c);
}

/**
 * How much of the picture is `colour` or a shade within `NEAR` of it in every channel: a shadow
 * or an anti-aliased edge drawn a little otherwise still counts as the same colour.
 */
function shareNear(pixels: Uint32Array, colour: number): number {
  const [r, g, b] = [colour >> 16, (colour >> 8) & 0xff, colour & 0xff];
  let near = 0;
  for (const pixel of pixels) {
    if (
      Math.abs((pixel >> 16) - r) <= NEAR &&
      Math.abs(((pixel >> 8) & 0xff) - g) <= NEAR &&
      Math.abs((pixel & 0xff) - b) <= NEAR
    ) {
      near++;
    }
  }
  return near / pixels.length;
}

const hex = (colour: number) => `#${colour.toString(16).padStart(6, '0')}`;
const percent = (share: number) => `${(share * 100).toFixed(2)} %`;

/*
 * The limits, measured on the README's pictures: drawn again on the same machine they come out
 * the same; drawn with every text in DejaVu Sans or in a serif font instead of the machine's
 * sans-serif, no colour appears or goes, none changes its share by more than 0.46 %, and at most
 * 7 blocks of 16 found no match within 3 blocks (a heading wrapped otherwise). The stale pictures
 * they were set against each broke one of them: a button's shade that the app no longer draws
 * (covering 1.4 % to 3.4 %), the magenta of a masked captcha (0.8 %), the page showing at the
 * phone's corners (1.2 %).
 */
/** A colour covering this much of one picture and under `ABSENT` of the other is new or gone. */
const PRESENT = 0.0025;
const ABSENT = 0.0005;
/** Shades this close in every channel count as one colour. */
const NEAR = 8;
/** A colour whose share of the picture changed by more than this covers another area now. */
const SHARE_CHANGE = 0.008;
const BLOCK = 16;
const BLOCK_REACH = 3;
const SAME_CHANNEL = 20;
/** The blocks, of all, that may find no match: text of another font moves a little. */
const UNMATCHED_SHARE = 0.02;

/**
 * Undefined when `stored` still shows what `drawn` shows; otherwise what differs, in words.
 */
export function pictureDifference(stored: Buffer, drawn: Buffer): string | undefined {
  const [a, b] = [decodePng(stored), decodePng(drawn)];
  if (a.width !== b.width || a.height !== b.height) {
    return `the picture is ${a.width} × ${a.height}, the screen ${b.width} × ${b.height}`;
  }
  const [pixelsA, pixelsB] = [pixelsOf(a), pixelsOf(b)];
  const shares = [
    ...mainColours(pixelsA).map((colour) => ({ colour, main: 'picture' })),
    ...mainColours(pixelsB).map((colour) => ({ colour, main: 'screen' })),
  ].map(({ colour, main }) => ({
    colour,
    main,
    inA: shareNear(pixelsA, colour),
    inB: shareNear(pixelsB, colour),
  }));
  // A colour new or gone says the most, so it is looked for first.
  for (const { colour, main, inA, inB } of shares) {
    if (Math.min(inA, inB) < ABSENT) {
      return main === 'picture'
        ? `${hex(colour)} covers ${percent(inA)} of the picture and none of the screen`
        : `${hex(colour)} covers ${percent(inB)} of the screen and none of the picture`;
    }
  }
  for (const { colour, inA, inB } of shares) {
    if (Math.abs(inA - inB) > SHARE_CHANGE) {
      return `${hex(colour)} covers ${percent(inA)} of the picture and ${percent(inB)} of the screen`;
    }
  }
  const [blocksA, blocksB] = [blocksOf(a, BLOCK), blocksOf(b, BLOCK)];
  const unmatched = Math.max(unmatchedBlocks(blocksA, blocksB), unmatchedBlocks(blocksB, blocksA));
  const allowed = Math.ceil(blocksA.columns * blocksA.rows * UNMATCHED_SHARE);
  return unmatched > allowed
    ? `${unmatched} blocks of ${BLOCK} × ${BLOCK} have moved or changed, of ${allowed} let through`
    : undefined;
}
