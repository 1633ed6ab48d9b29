import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { pictureDifference } from './pictureDiff.ts';
import { DOCS, DOCS_PICTURES, holdStill } from './pictures.ts';

test.beforeEach(({ page }) => holdStill(page));

// Each of the README's pictures still shows what the preview draws. The check reads the files
// and writes none: `npm run docs:picture` draws them again.
for (const picture of DOCS_PICTURES) {
  test(`docs/${picture.file} shows what the preview draws`, async ({ page }) => {
    await page.setViewportSize(picture.viewport);
    const drawn = await (
      await picture.show(page)
    ).screenshot({
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
    });
    const difference = pictureDifference(await readFile(join(DOCS, picture.file)), drawn);
    expect(
      difference,
      `docs/${picture.file} no longer shows what the preview draws: ${difference}. ` +
        'Run `npm run docs:picture` to draw it again.',
    ).toBeUndefined();
  });
}
