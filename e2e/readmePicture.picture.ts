import { expect, test } from '@playwright/test';

import { DOCS_PICTURES, holdStill } from './pictures.ts';

test.beforeEach(({ page }) => holdStill(page));

/**
 * Takes the README's pictures into docs/ when `npm run docs:picture` runs it. A picture is
 * rewritten only when the preview looks different from it: a few pixels of anti-aliasing that
 * differ between runs are no change to commit, but a pixel of another shade counts however close
 * the shade (Playwright's default lets a button's blue become another blue unseen).
 */
for (const picture of DOCS_PICTURES) {
  test(`the README picture ${picture.file}`, async ({ page }) => {
    await page.setViewportSize(picture.viewport);
    await expect(await picture.show(page)).toHaveScreenshot(picture.file, {
      maxDiffPixels: 200,
      threshold: 0,
    });
  });
}
