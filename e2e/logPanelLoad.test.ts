import { expect, test } from '@playwright/test';

import { openDemo } from './helpers.ts';

const CALLS = 10_000;

test('ten thousand bridge calls cost the log panel one layout a frame, not one a line', async ({
  page,
}) => {
  // A busy machine may take a while for so many calls; nothing here is timed.
  test.setTimeout(120_000);
  // Counts, in the phone page, how often the panel's height is read (each read lays the list
  // out) and how many frames the page draws meanwhile.
  await page.addInitScript(() => {
    const counts = { layouts: 0, frames: 0 };
    (window as unknown as { __panel: typeof counts }).__panel = counts;
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get(this: Element) {
        if (this.id === 'log-lines') counts.layouts++;
        return height.get!.call(this) as number;
      },
    });
    const frame = () => {
      counts.frames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const phone = await openDemo(page);
  const lines = page.getByTestId('log-lines').locator('li');
  await expect(lines.first()).toBeVisible();
  const before = await page.evaluate(() => ({
    ...(window as never as { __panel: object }).__panel,
  }));

  // The front-end's own script, calling as fast as it can; each call writes its line.
  await phone.front.locator(':root').evaluate(async (_, calls) => {
    const app = (
      window as unknown as { QuorvelApp: { callHandler(...args: unknown[]): Promise<unknown> } }
    ).QuorvelApp;
    const pending: Promise<unknown>[] = [];
    for (let i = 0; i < calls; i++) {
      pending.push(app.callHandler('callNative', { type: 'load', event: `call-${i}`, data: {} }));
    }
    await Promise.allSettled(pending);
  }, CALLS);

  await expect(page.getByTestId('log-lines')).toContainText(`"event":"call-${CALLS - 1}"`, {
    timeout: 60_000,
  });
  const after = await page.evaluate(() => ({
    ...(window as never as { __panel: object }).__panel,
  }));
  const layouts = (after as { layouts: number }).layouts - (before as { layouts: number }).layouts;
  const frames = (after as { frames: number }).frames - (before as { frames: number }).frames;
  // At most one layout for each frame drawn (and one for a frame under way), whatever the speed.
  expect(layouts).toBeLessThanOrEqual(frames + 1);
  expect(layouts).toBeLessThan(CALLS / 10);
  // The panel keeps its newest lines.
  await expect(lines).toHaveCount(5000);
});
