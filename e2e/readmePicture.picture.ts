import { expect, test } from '@playwright/test';

import { answerOf, openDemo } from './helpers.ts';
import { SCREENS } from './screens.ts';

// Sized to the phone frame and the controls under it, so the picture is the preview and not the page
// around it.
test.use({ viewport: { width: 440, height: 1150 } });

// A fixed clock makes the entry query on the page (and the status bar's time) the same on every
// run. It also holds the shell's animations at their start, so the load bar never shows
// half-drawn.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-01-01T08:00:00+08:00'));
});

/**
 * Takes the README's pictures into docs/ when `npm run docs:picture` runs it. A picture is
 * rewritten only when the preview looks different from it: a few pixels of anti-aliasing that
 * differ between runs are no change to commit.
 */
test('the README picture: the phone page showing the demo', async ({ page }) => {
  const phone = await openDemo(page);
  await answerOf(phone, () => phone.front.getByTestId('cmd-uiLogic-setTitle').click());
  await expect(phone.shell.getByText('演示标题', { exact: true })).toBeVisible();

  await expect(page).toHaveScreenshot('preview.png', { maxDiffPixels: 200 });
});

for (const screen of SCREENS) {
  test(`the README picture of the ${screen.name} screen`, async ({ page }) => {
    const phone = await screen.open(page);
    for (const [role, name] of screen.controls) {
      await expect(phone.shell.getByRole(role, { name, exact: true })).toBeVisible();
    }
    await expect(page.locator('#phone')).toHaveScreenshot(screen.picture, {
      maxDiffPixels: 200,
      // A new captcha is drawn on every run.
      mask: [phone.shell.getByTestId('login-captcha-image')],
    });
  });
}
