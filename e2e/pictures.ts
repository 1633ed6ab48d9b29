import { type Locator, type Page, expect } from '@playwright/test';

import { answerOf, openDemo } from './helpers.ts';
import { SCREENS } from './screens.ts';

/**
 * The README's pictures in docs/: what each shows and how the preview is brought there. Drawn by
 * `npm run docs:picture` (e2e/readmePicture.picture.ts) and held to what the preview draws by the
 * browser tests (e2e/docsPictures.test.ts), from this one list.
 */
export type DocsPicture = Readonly<{
  /** The file in docs/. */
  file: string;
  viewport: Readonly<{ width: number; height: number }>;
  /** Brings the preview to what the picture shows; yields what to take it of. */
  show(page: Page): Promise<Page | Locator>;
}>;

// The stand-in captcha draws new digits at random on every request; the pictures show these.
const CAPTCHA =
  '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="30" viewBox="0 0 90 30">' +
  '<rect width="90" height="30" fill="#f3f5f9"/>' +
  '<line x1="0" y1="6" x2="90" y2="22" stroke="hsl(200,45%,70%)"/>' +
  '<line x1="0" y1="25" x2="90" y2="9" stroke="hsl(30,45%,70%)"/>' +
  '<g font-family="monospace" font-size="20" font-weight="bold" text-anchor="middle">' +
  '<text x="18" y="21" transform="rotate(-8 18 21)" fill="hsl(210,60%,35%)">4</text>' +
  '<text x="36" y="19" transform="rotate(12 36 19)" fill="hsl(350,60%,35%)">0</text>' +
  '<text x="54" y="23" transform="rotate(-15 54 23)" fill="hsl(120,60%,35%)">7</text>' +
  '<text x="72" y="20" transform="rotate(6 72 20)" fill="hsl(280,60%,35%)">1</text>' +
  '</g></svg>';

/**
 * The same picture on every run: a fixed clock makes the entry query, the log's times and the
 * status bar's time the same, and holds the shell's animations at their start, so the load bar
 * never shows half-drawn; the captcha is a fixed one.
 */
export async function holdStill(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-01-01T08:00:00+08:00'));
  await page.route('**/app-api/member/auth/captcha/image?**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: CAPTCHA }),
  );
}

export const DOCS_PICTURES: readonly DocsPicture[] = [
  {
    file: 'preview.png',
    // The first screen of a laptop's browser and a little more: the switches, the phone and the
    // log side by side.
    viewport: { width: 1280, height: 880 },
    async show(page) {
      const phone = await openDemo(page);
      await answerOf(phone, () => phone.front.getByTestId('cmd-uiLogic-setTitle').click());
      await expect(phone.shell.getByText('演示标题', { exact: true })).toBeVisible();
      return page;
    },
  },
  ...SCREENS.map((screen): DocsPicture => ({
    file: screen.picture,
    // The phone beside the switches, whole.
    viewport: { width: 900, height: 900 },
    async show(page) {
      const phone = await screen.open(page);
      for (const [role, name] of screen.controls) {
        await expect(phone.shell.getByRole(role, { name, exact: true })).toBeVisible();
      }
      return page.locator('#phone');
    },
  })),
];
