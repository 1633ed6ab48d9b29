/*
 * Drives the title bar from the demo page's commands and checks both directions: what a command
 * changes in the bar, and which page function a button calls. Commands are clicked inside
 * `answerOf`, so their answer is in before the bar is examined. Each test opens its own demo, so
 * buttons and titles set in one do not carry over.
 */
import { expect, test } from '@playwright/test';

import { answerOf, demoState, openDemo, shownText, titleBarButton, typeOver } from './helpers.ts';

test('the entry screen shows menu, discover and tasks; the page can bring back and share', async ({
  page,
}) => {
  const phone = await openDemo(page);
  await expect(titleBarButton(phone, 'menu')).toBeVisible();
  await expect(titleBarButton(phone, 'discover')).toBeVisible();
  await expect(titleBarButton(phone, 'tasks')).toBeVisible();
  // A count of zero means the button is not in the document at all, which is stricter than being
  // hidden.
  await expect(titleBarButton(phone, 'back')).toHaveCount(0);
  await expect(titleBarButton(phone, 'share')).toHaveCount(0);

  const back = await answerOf(phone, () =>
    phone.front.getByTestId('cmd-uiLogic-setBackBtnLogic').click(),
  );
  // Compared as raw text, so the key order and the empty `data` object count too.
  expect(back.text).toBe('{"data":{},"code":0,"message":"成功"}');
  await expect(titleBarButton(phone, 'back')).toBeVisible();
  // Back takes the place of both menu and discover.
  await expect(titleBarButton(phone, 'menu')).toHaveCount(0);
  await expect(titleBarButton(phone, 'discover')).toHaveCount(0);

  // The text "true" is not the boolean: nothing changes, and the answer is still a success.
  await phone.front.getByTestId('share-show').selectOption('text-true');
  const ignored = await answerOf(phone, () =>
    phone.front.getByTestId('cmd-uiLogic-setShareBtnLogic').click(),
  );
  expect(ignored.code).toBe(0);
  await expect(titleBarButton(phone, 'share')).toHaveCount(0);

  await phone.front.getByTestId('share-show').selectOption('true');
  await answerOf(phone, () => phone.front.getByTestId('cmd-uiLogic-setShareBtnLogic').click());
  await expect(titleBarButton(phone, 'share')).toBeVisible();
});

test('each title-bar button calls its page function', async ({ page }) => {
  const phone = await openDemo(page);
  // The entry screen has no share button, so it has to be brought in before the loop can click it.
  await answerOf(phone, () => phone.front.getByTestId('cmd-uiLogic-setShareBtnLogic').click());

  const buttons = [
    ['menu', 'mainMenu'],
    ['discover', 'discover'],
    ['tasks', 'history'],
    ['share', 'shareToWeixin'],
  ] as const;
  for (const [label, pageFunction] of buttons) {
    await titleBarButton(phone, label).click();
    // The click reaches the page asynchronously, hence the poll. Only the newest call is compared,
    // so an earlier button's call cannot satisfy a later one.
    await expect
      .poll(async () => (await demoState(phone)).pageCalls.at(-1), `${label} → ${pageFunction}`)
      .toBe(pageFunction);
  }
  // The page answers the share button as a real page does, with a share command.
  await expect
    .poll(async () =>
      (await demoState(phone)).calls.map((call) => (call.arg as { event?: string }).event),
    )
    .toContain('share');
});

test('setTitle shows leading spaces and keeps the title for a blank one', async ({ page }) => {
  const phone = await openDemo(page);
  const title = phone.front.getByTestId('title-text');
  const setTitle = phone.front.getByTestId('cmd-uiLogic-setTitle');

  await typeOver(page, title, '   前导空格');
  await answerOf(phone, () => setTitle.click());
  // getByText ignores surrounding white space, so this only shows that the title has arrived; the
  // spaces themselves are compared at the end of the test.
  await expect(phone.shell.getByText('前导空格')).toBeVisible();

  // No key types a tab into a text box; pasted, it arrives as text.
  await title.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('  \t ');
  const blank = await answerOf(phone, () => setTitle.click());
  // A blank title is still answered as a success, so only the shown text can tell that it was
  // ignored.
  expect(blank.code).toBe(0);
  expect(await shownText(phone, '前导空格')).toBe('   前导空格');
});
