/*
 * Draws small PNG files in memory and checks `pictureDifference` and `decodePng` against them.
 * `png` turns a paint function into file bytes, and `screen` uses it for one layout with a movable
 * button and text. Each comparison changes at most one thing from the default screen and expects
 * either undefined or the exact message.
 */
import { crc32, deflateSync } from 'node:zlib';

import { decodePng, pictureDifference } from '../e2e/pictureDiff';

/** A PNG as Chromium writes one: RGBA, 8 bits a channel, rows filtered with `filter`. */
function png(width: number, height: number, paint: (x: number, y: number) => number, filter = 0) {
  const pixel = (x: number, y: number) => {
    const colour = paint(x, y);
    return [colour >> 16, (colour >> 8) & 0xff, colour & 0xff, 255];
  };
  // Each row has one filter byte ahead of its pixels, so a row of 5 pixels takes 21 bytes.
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = filter;
    for (let x = 0; x < width; x++) {
      // The first pixel of a row has no left neighbour; the format counts that as zeros, so filter
      // 1 stores it unchanged.
      const [here, left] = [pixel(x, y), x > 0 ? pixel(x - 1, y) : [0, 0, 0, 0]];
      for (let c = 0; c < 4; c++) {
        // Filter 1 ("Sub") stores each byte less the one a pixel to its left.
        raw[row + 1 + x * 4 + c] = filter === 1 ? (here[c]! - left[c]!) & 0xff : here[c]!;
      }
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the body but not the length, hence the four bytes skipped.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = 0xffffff;
/** A white screen with a button (#2A84F8 unless told) and a line of text-like strokes. */
function screen({ button = 0x2a84f8, textAt = 40, buttonAt = 120, width = 200 } = {}) {
  // The button fills 120 × 36 = 4320 of 200 × 240 = 48000 pixels, the 9.00 % expected when its
  // colour changes.
  return png(width, 240, (x, y) => {
    if (x >= 40 && x < 160 && y >= buttonAt && y < buttonAt + 36) return button;
    if (y >= textAt && y < textAt + 14 && x >= 30 && x < 170 && x % 5 === 0) return 0x212121;
    return WHITE;
  });
}

describe('a picture against what the screen draws', () => {
  it.each([
    ['the same drawing', screen(), undefined],
    ['its text a few pixels lower, as another font sets it', screen({ textAt: 44 }), undefined],
    [
      'a button of another blue, close as it is',
      screen({ button: 0x1f70e0 }),
      '#1f70e0 covers 9.00 % of the picture and none of the screen',
    ],
    [
      'the button moved far down',
      screen({ buttonAt: 196 }),
      '7 blocks of 16 × 16 have moved or changed, of 4 let through',
    ],
    ['another size', screen({ width: 210 }), 'the picture is 210 × 240, the screen 200 × 240'],
  ])('tells %s', (_, stored, difference) => {
    expect(pictureDifference(stored, screen())).toBe(difference);
  });

  it('reads rows of every filter Chromium writes with', () => {
    const paint = (x: number, y: number) => ((x * 40) << 16) | ((y * 30) << 8) | 0x80;
    const [plain, sub] = [png(5, 4, paint, 0), png(5, 4, paint, 1)].map(decodePng);
    expect(sub!.data).toEqual(plain!.data);
    // Two decodes wrong in the same way would still be equal, so one pixel is checked against
    // `paint`: x = 2, y = 3 gives red 80 and green 90, from byte 68 on.
    expect(Array.from(plain!.data.subarray((3 * 5 + 2) * 4, (3 * 5 + 2) * 4 + 4))).toEqual([
      80, 90, 0x80, 255,
    ]);
  });
});
