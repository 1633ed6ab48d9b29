import { expect, test } from '@playwright/test';

import { openDemo } from './helpers.ts';

// A laptop's screen: the phone is taller than it, but a person must be able to watch the phone's
// screen and use the switches together, without scrolling between them.
test.use({ viewport: { width: 1280, height: 720 } });

test('at 1280 × 720 the phone and every switch share the first screen', async ({ page }) => {
  const phone = await openDemo(page);
  const controls = [
    page.getByTestId('back-key'),
    page.getByTestId('network-switch'),
    page.getByTestId('release-switch'),
    page.getByTestId('wechat-switch'),
    page.getByTestId('bars-switch'),
    page.getByTestId('keyboard-switch'),
    page.getByTestId('load-switch'),
    page.getByRole('textbox', { name: 'Open at' }),
    page.getByRole('button', { name: 'Restart the app', exact: true }),
    page.getByRole('button', { name: 'Restart as the stand-in member' }),
    page.getByText('Permissions', { exact: true }),
  ];
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
  // The phone's title bar and the top of its page.
  await expect(phone.shell.getByRole('button', { name: '任务', exact: true })).toBeInViewport();
  const screen = (await page.getByTestId('shell-frame').boundingBox())!;
  expect(screen.y).toBeGreaterThanOrEqual(0);
  expect(screen.y + 400).toBeLessThanOrEqual(720);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});
