import { expect, test } from '@playwright/test';

import {
  answerOf,
  demoState,
  openDemo,
  otherSiteState,
  storeSession,
  titleBarButton,
} from './helpers.ts';

// Everything an answer must survive on its way into a single-quoted script: quotes of both
// kinds, backslashes (one at the very end), the line separators JavaScript reads as line ends,
// and text that would close an inline script.
const HOSTILE = 'It\'s "quoted" \\ back\\slash \\\' 中文令牌 \u2028 \u2029 \r\n </script> end\\';

test('an answer full of quotes, backslashes, Chinese text and U+2028 reaches the page exactly', async ({
  page,
  context,
}) => {
  const session = {
    userId: 9007199254740991,
    accessToken: HOSTILE,
    refreshToken: `refresh ${HOSTILE}`,
    expiresTime: 1767225600000,
  };
  await storeSession(context, session);
  const phone = await openDemo(page);

  const answer = await answerOf(phone, () =>
    phone.front.getByTestId('cmd-getSomething-getUserInfo').click(),
  );
  // The very JSON text the shell encoded: members in order, nothing lost or added.
  expect(answer.text).toBe(JSON.stringify({ data: session, code: 0, message: '成功' }));
});

test('a hostile title, answered to a bracketed callback, shows as sent', async ({ page }) => {
  const phone = await openDemo(page);
  const answer = await answerOf(phone, () => phone.front.getByTestId('cmd-hostile').click());
  expect(answer.text).toBe('{"data":{},"code":0,"message":"成功"}');

  const { hostileTitle } = await demoState(phone);
  const shown = await phone.shell.getByText('中文标题').evaluate((element) => element.textContent);
  expect(shown).toBe(hostileTitle);
});

test('an unknown event answers -1 失败 with empty data', async ({ page }) => {
  const phone = await openDemo(page);
  // The raw call's default text: uiLogic with an event it does not list, answered to demoAnswer.
  const before = (await demoState(phone)).answers.length;
  await phone.front.getByTestId('cmd-raw').click();
  await expect.poll(async () => (await demoState(phone)).answers.length).toBe(before + 1);
  const answer = (await demoState(phone)).answers[before]!;
  expect(answer.text).toBe('{"data":{},"code":-1,"message":"失败"}');
  await expect.poll(async () => (await demoState(phone)).calls.at(-1)?.settle).toBe('resolved');
});

test("a page of another site gets neither answers nor settles, and can't retitle the screen", async ({
  page,
}) => {
  const phone = await openDemo(page);
  const titleBefore = await phone.shell.getByText('演示前端', { exact: true }).textContent();

  await phone.front.getByTestId('link-other-site').click();
  await expect(phone.front.getByRole('heading', { name: 'Another site' })).toBeVisible();
  // Its page makes a getUserInfo call on load; add a title change and a login.
  await phone.front.getByTestId('other-setTitle').click();
  await phone.front.getByTestId('other-login').click();
  await expect.poll(async () => (await otherSiteState(phone)).calls.length).toBe(3);

  // A same-origin call is answered within milliseconds; give these far longer.
  await page.waitForTimeout(1500);
  const other = await otherSiteState(phone);
  expect(other.answers).toEqual([]);
  expect(other.calls.map((call) => call.settle)).toEqual(['pending', 'pending', 'pending']);
  await expect(phone.shell.getByText('不该出现的标题')).toHaveCount(0);
  await expect(phone.shell.getByText(titleBefore!, { exact: true })).toBeVisible();
  await expect(phone.shell.getByText('登录', { exact: true })).toHaveCount(0);

  // Back on the front-end, calls are handled again.
  await phone.front.getByTestId('link-back').click();
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  const answer = await answerOf(phone, () =>
    phone.front.getByTestId('cmd-getSomething-getLocationInfo').click(),
  );
  expect(answer.code).toBe(0);
  await expect(titleBarButton(phone, 'tasks')).toBeVisible();
});
