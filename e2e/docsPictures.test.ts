/*
 * Holds the PNG files of docs/ to the preview: one test pins their names, on disk and in
 * DOCS_PICTURES, to a single list, and a further test per entry screenshots what the entry shows
 * and compares that with the stored file.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { pictureDifference } from './pictureDiff.ts';
import { DOCS_PICTURES, holdStill } from './pictures.ts';

const DOCS = join(__dirname, '..', 'docs');

test.beforeEach(({ page }) => holdStill(page));

test('every picture of docs/ is held to what the preview draws', async () => {
  const pictures = [
    'preview.png',
    'screen-home.png',
    'screen-load-error.png',
    'screen-login.png',
    'screen-offline.png',
    'screen-permission.png',
    'screen-share-sheet.png',
  ];
  const onDisk = (await readdir(DOCS)).filter((name) => name.endsWith('.png'));
  // Both sides are compared in sorted order, so a new name must go into the list at its sorted
  // place.
  expect(onDisk.sort()).toEqual(pictures);
  expect(DOCS_PICTURES.map((picture) => picture.file).sort()).toEqual(pictures);
});

// Each of the README's pictures still shows what the preview draws. The check reads the files
// and writes none: `npm run docs:picture` draws them again.
for (const picture of DOCS_PICTURES) {
  test(`docs/${picture.file} shows what the preview draws`, async ({ page }) => {
    await page.setViewportSize(picture.viewport);
    // At CSS scale a screenshot has one pixel per CSS pixel, whatever the device's pixel ratio, so
    // its size stays comparable with the stored file.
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
