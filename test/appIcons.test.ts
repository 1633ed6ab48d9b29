import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { drawAppIcons } from '../tools/drawAppIcons';

const IMAGES = path.resolve(__dirname, '../assets/images');

// The prebuild reads the committed pictures; they must be what the logo draws today, so a
// changed logo cannot ship with the old icons.
it('the committed launcher, adaptive and splash pictures are drawn from logo.svg', async () => {
  const pictures = await drawAppIcons(
    await readFile(path.join(IMAGES, 'logo.svg'), 'utf8'),
    await readFile(require.resolve('@resvg/resvg-wasm/index_bg.wasm')),
  );
  for (const [name, png] of pictures) {
    const committed = await readFile(path.join(IMAGES, name));
    expect([name, Buffer.from(png).equals(committed)]).toEqual([name, true]);
  }
});
