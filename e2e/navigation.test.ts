/*
 * Checks how a person gets back: from the entry page, after a link, from the error screen and from
 * another site, by the back key, Esc or a button on screen. Each test opens the demo, moves
 * somewhere, leaves, and then looks both at the page inside the phone (`phone.front`) and at the
 * shell around it (`phone.shell`). Where several ways must end alike, a table of names and actions
 * yields one test a row. The last tests turn to a long address on the error screen and to Esc
 * typed into the preview's own fields.
 */
import { expect, test } from '@playwright/test';

import {
  type Phone,
  catchShellNavigation,
  expectToast,
  openDemo,
  pressBackKey,
  pushRoute,
  titleBarButton,
} from './helpers.ts';

/** A page address no font fits on one line of the phone's screen. */
const LONG_PATH =
  '/orders/2026/01/01/an-order-page-whose-address-is-far-longer-than-the-screen.html';

test('back on the entry screen without history asks to press again', async ({ page }) => {
  const phone = await openDemo(page);
  await pressBackKey(phone);
  await expectToast(phone, '再次返回关闭app', 'middle');
  // The app stays, on the same page.
  await expect(phone.front.getByRole('heading', { name: 'Bridge demo' })).toBeVisible();
});

test('back after following a link goes back in the page history', async ({ page }) => {
  const phone = await openDemo(page);
  await phone.front.getByTestId('link-second').click();
  await expect(phone.front.getByRole('heading', { name: 'Second demo page' })).toBeVisible();
  await expect(titleBarButton(phone, 'back')).toBeVisible();

  await pressBackKey(phone);
  await expect(phone.front.getByRole('heading', { name: 'Bridge demo' })).toBeVisible();
  // With no history left, the back arrow has to be gone from the title bar, not just disabled, and
  // the menu button is there.
  await expect(titleBarButton(phone, 'back')).toHaveCount(0);
  await expect(titleBarButton(phone, 'menu')).toBeVisible();
  // The press was spent on the page history, so it must not also count as the first of the two
  // that close the app.
  await expect(phone.shell.getByText('再次返回关闭app')).toHaveCount(0);
});

/**
 * The `&` in the error text needs the encoding: left raw, it would end the `error` parameter after
 * "超时 ".
 */
const ERROR_ROUTE =
  '/error?title=' + encodeURIComponent('中文页面') + '&error=' + encodeURIComponent('超时 & 失败');

/**
 * The actions take the phone as an argument because the table is built while tests are being
 * registered, before any page is open.
 */
const WAYS_BACK: readonly (readonly [string, (phone: Phone) => Promise<void>])[] = [
  ['its button', (phone) => phone.shell.getByRole('button', { name: '返回上一页' }).click()],
  ['the back key', (phone) => pressBackKey(phone)],
];

for (const [way, leave] of WAYS_BACK) {
  test(`"/error" shows its decoded parameters and ${way} returns to the page`, async ({
    page,
    context,
  }) => {
    // Nothing a person does opens this route by its address, so the test pushes it through
    // the shell's own navigation.
    await catchShellNavigation(context);
    const phone = await openDemo(page);
    await pushRoute(phone, ERROR_ROUTE);

    const heading = phone.shell.getByText(/^哎呀！加载出错了/);
    await expect(heading).toBeVisible();
    // Reads the raw text, since text matchers collapse runs of spaces and would miss a change such
    // as one space for the two after the colon below.
    expect(await heading.textContent()).toBe('哎呀！加载出错了 中文页面');
    expect(await phone.shell.getByText(/^无法加载网页:/).textContent()).toBe(
      '无法加载网页:  超时 & 失败',
    );
    await expect(phone.shell.getByText('加载异常', { exact: true })).toBeVisible();

    await leave(phone);
    await expect(heading).toHaveCount(0);
    await expect(titleBarButton(phone, 'tasks')).toBeVisible();
    // The page underneath must be usable again, with its bridge connected, and not merely visible.
    await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  });
}

// A page of another origin keeps its history from the shell; going back must work all the same.
const WAYS_BACK_FROM_ANOTHER_SITE: readonly (readonly [string, (phone: Phone) => Promise<void>])[] =
  [
    ['the back key', (phone) => pressBackKey(phone)],
    ['Esc', (phone) => phone.page.keyboard.press('Escape')],
    ["the title bar's back arrow", (phone) => titleBarButton(phone, 'back').click()],
  ];

for (const [way, goBack] of WAYS_BACK_FROM_ANOTHER_SITE) {
  test(`${way} leaves a page of another site for the page before it`, async ({ page }) => {
    const phone = await openDemo(page);
    await phone.front.getByTestId('link-other-site').click();
    await expect(phone.front.getByRole('heading', { name: 'Another site' })).toBeVisible();
    // The arrow shows that the shell counts the other site as a step to go back from; the title
    // bar's row then clicks it.
    await expect(titleBarButton(phone, 'back')).toBeVisible();

    await goBack(phone);
    await expect(phone.front.getByRole('heading', { name: 'Bridge demo' })).toBeVisible();
    await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
    await expect(titleBarButton(phone, 'back')).toHaveCount(0);
    await expect(phone.shell.getByText('再次返回关闭app')).toHaveCount(0);
  });
}

test('the load-error page wraps a long page address inside its column, cutting nothing', async ({
  page,
  baseURL,
}) => {
  const phone = await openDemo(page);
  await page.getByTestId('load-switch').click();
  await page.getByRole('textbox', { name: 'Open at' }).click();
  await page.keyboard.type(LONG_PATH);
  await page.keyboard.press('Enter');
  // Only a path was typed; the error screen shows it completed with the base URL, in the place
  // where a title would stand.
  const heading = phone.shell.getByText(`哎呀！加载出错了 ${baseURL}${LONG_PATH}`);
  await expect(heading).toBeVisible();

  // `boundingBox` gives null for an element that isn't visible, so the heading is awaited first.
  const screen = (await page.getByTestId('shell-frame').boundingBox())!;
  for (const text of [heading, phone.shell.getByText(/^无法加载网页:/)]) {
    const box = (await text.boundingBox())!;
    // The column keeps 10 units of margin on either side of the 375-unit screen.
    expect(box.x).toBeGreaterThanOrEqual(screen.x + 10 - 1);
    // Boxes are measured from the page's corner, hence `screen.x`; one unit is allowed for
    // rounding. With the screen at x = 100 and 375 wide, text may run from 109 to 466.
    expect(box.x + box.width).toBeLessThanOrEqual(screen.x + screen.width - 10 + 1);
    // A box can sit inside the column while an unbroken word sticks out of it; then `scrollWidth`
    // exceeds `clientWidth`.
    expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
  // Wrapped, not shrunk: the heading takes more than two lines of its 20-unit type.
  expect((await heading.boundingBox())!.height).toBeGreaterThan(60);
});

for (const field of ['Filter the log', 'Open at'] as const) {
  test(`Esc typed into the preview's "${field}" field stays there, and is not the phone's back`, async ({
    page,
  }) => {
    const phone = await openDemo(page);
    const box =
      field === 'Open at'
        ? page.getByRole('textbox', { name: field })
        : page.getByRole('searchbox', { name: field });
    await box.click();
    await page.keyboard.type('abc');
    await page.keyboard.press('Escape');
    // Pressed twice because two presses of the phone's back would go past the prompt and close the
    // app.
    await page.keyboard.press('Escape');
    await expect(box).toBeFocused();
    // The checks for absence pass at once, so a toast that comes late needs time to appear first.
    await page.waitForTimeout(500);
    await expect(phone.shell.getByText('再次返回关闭app')).toHaveCount(0);
    await expect(page.getByTestId('app-closed')).toBeHidden();

    // Away from the preview's fields, Esc is the back key again.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    // The prompt comes up as for a first press, which also shows that the two presses in the field
    // were not counted.
    await expectToast(phone, '再次返回关闭app', 'middle');
  });
}
