import { expect, test } from '@playwright/test';

import { answerOf, openDemo } from './helpers.ts';

// Sized to the phone frame and the controls under it, so the picture is the preview and not the page
// around it.
test.use({ viewport: { width: 440, height: 966 } });

/**
 * Takes docs/preview.png, the README's picture, when `npm run docs:picture` runs it. The picture
 * is rewritten only when the preview looks different from it: a few pixels of anti-aliasing that
 * differ between runs are no change to commit.
 */
test('the README picture: the phone page showing the demo', async ({ page }) => {
  // A fixed clock makes the entry query on the page the same on every run. It also holds the
  // shell's animations at their start, so the load bar never shows half-drawn.
  await page.clock.setFixedTime(new Date('2026-01-01T08:00:00+08:00'));
  const phone = await openDemo(page);
  await answerOf(phone, () => phone.front.getByTestId('cmd-uiLogic-setTitle').click());
  await expect(phone.shell.getByText('演示标题', { exact: true })).toBeVisible();

  await expect(page).toHaveScreenshot('preview.png', { maxDiffPixels: 200 });
});
