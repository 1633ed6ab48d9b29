/*
 * Drives the preview as a person would and checks what comes out in three places: the phone's
 * shell, the page inside it, and the log beside the phone. Each test opens its own demo, acts
 * through the page or the preview's switches, waits for the visible result, and in many cases then
 * looks for the log line that records it. Assertions that something is absent mostly follow one
 * that waits for something present, since on their own they could pass before anything has
 * happened.
 */
import { expect, test } from '@playwright/test';

import { E2E_OTHER_ORIGIN } from './config.ts';
import { type Phone, expectToast, openDemo, pressBackKey, titleBarButton } from './helpers.ts';

/** The Shell log's lines as they show, the time stamp left out. */
function logLine(phone: Phone, text: string | RegExp) {
  // A string matches as a case-insensitive part of the line, a regular expression against its
  // text. Each line begins with a time that changes, so patterns here may be anchored at the end
  // with $ but not at the start.
  return phone.page.getByTestId('log-lines').locator('li').filter({ hasText: text });
}

/** Shows the title bar's share button through the page, as a page that offers sharing does. */
async function offerSharing(phone: Phone): Promise<void> {
  await phone.front.getByTestId('cmd-uiLogic-setShareBtnLogic').click();
  await expect(titleBarButton(phone, 'share')).toBeVisible();
}

test('a share to moments goes through the sheet to the stand-in WeChat, and its outcome is logged', async ({
  page,
}) => {
  // WeChat is absent unless asked for, and without it no sheet opens.
  const phone = await openDemo(page, { wechat: 'installed' });
  await offerSharing(phone);
  await titleBarButton(phone, 'share').click();

  await expect(phone.shell.getByText('分享到', { exact: true })).toBeVisible();
  await phone.shell.getByRole('button', { name: '朋友圈', exact: true }).click();
  await expect(phone.shell.getByText('分享到', { exact: true })).toHaveCount(0);

  const weChat = page.getByTestId('wechat-standin');
  await expect(weChat).toBeVisible();
  await expect(weChat).toContainText('a share to moments');
  // The demo's share has a picture, so the description goes along; moments use the timeline title.
  await expect(weChat).toContainText('"description":"来自预览的演示页面"');
  await weChat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(weChat).toBeHidden();

  await expect(logLine(phone, 'share sheet: 朋友圈')).toHaveCount(1);
  await expect(logLine(phone, /WeChat got a share to moments: \{"scene":"timeline"/)).toHaveCount(
    1,
  );
  // The $ pins the outcome as the line's last word, so a line that goes on after "sent" would not
  // count.
  await expect(logLine(phone, /WeChat a share to moments: sent$/)).toHaveCount(1);
});

test('a payment shows in the stand-in WeChat masked, and a failed one is logged as failed', async ({
  page,
}) => {
  const phone = await openDemo(page, { wechat: 'installed' });
  await phone.front.getByTestId('cmd-operation-wxPay').click();

  const weChat = page.getByTestId('wechat-standin');
  await expect(weChat).toContainText('a payment');
  await expect(weChat).toContainText('"prepayId":"***"');
  // Comes after the masked field was seen, so the panel is already filled when the raw value is
  // looked for.
  await expect(weChat).not.toContainText('C380BEC2BFD727A4B6845133519F3AD6');
  await weChat.getByRole('button', { name: 'Fail the payment' }).click();

  await expect(logLine(phone, /WeChat a payment: failed$/)).toHaveCount(1);
  // Searches the whole log, not one line, and only after the failure has been logged, so the lines
  // written for the payment are included.
  await expect(page.getByTestId('log-lines')).not.toContainText('C380BEC2BFD727A4B6845133519F3AD6');
});

test('without WeChat the share says so and opens no sheet', async ({ page }) => {
  const phone = await openDemo(page);
  await offerSharing(phone);
  await titleBarButton(phone, 'share').click();
  await expect(phone.shell.getByText('请先安装微信', { exact: true })).toBeVisible();
  // The message above has to be seen first. Right after the tap no sheet would be there yet, and
  // this would pass whatever followed.
  await expect(phone.shell.getByText('分享到', { exact: true })).toHaveCount(0);
});

test('the load switch fails the next page load, which shows the load-error page', async ({
  page,
}) => {
  const phone = await openDemo(page);
  const loadSwitch = page.getByTestId('load-switch');
  // This only arms the switch; the failure comes with the next load, which the link below starts.
  await loadSwitch.click();
  await expect(loadSwitch).toHaveAttribute('aria-pressed', 'true');

  await phone.front.getByTestId('link-second').click();
  const heading = phone.shell.getByText(/^哎呀！加载出错了/);
  await expect(heading).toBeVisible();
  // The heading ends with the address that failed, here the linked page and not the one the phone
  // was on.
  await expect(heading).toHaveText(/second\.html$/);
  await expect(
    phone.shell.getByText('无法加载网页:  net::ERR_INTERNET_DISCONNECTED'),
  ).toBeVisible();
  // Spent: the switch fails one load only.
  await expect(loadSwitch).toHaveAttribute('aria-pressed', 'false');

  await phone.shell.getByRole('button', { name: '返回上一页' }).click();
  await expect(heading).toHaveCount(0);
  await expect(phone.front.getByRole('heading', { name: 'Bridge demo' })).toBeVisible();
  // The next load goes through.
  await phone.front.getByTestId('link-second').click();
  await expect(phone.front.getByRole('heading', { name: 'Second demo page' })).toBeVisible();
});

test('back from the error page of a first load that failed offers that page again', async ({
  page,
}) => {
  const phone = await openDemo(page);
  // Armed before the restart, so the load that fails is the app's very first one and there is no
  // earlier page to go back to.
  await page.getByTestId('load-switch').click();
  await page.getByRole('button', { name: 'Restart the app', exact: true }).click();
  const heading = phone.shell.getByText(/^哎呀！加载出错了 http:\/\/[^/]+\/?$/);
  await expect(heading).toBeVisible();
  await phone.shell.getByRole('button', { name: '返回上一页' }).click();

  // The home, whose page never loaded: not an empty page, but what failed and a retry.
  await expect(phone.shell.getByText('返回上一页')).toHaveCount(0);
  await expect(heading).toBeVisible();
  await expect(titleBarButton(phone, 'tasks')).toBeVisible();
  // The back key still reaches the exit from here.
  await pressBackKey(phone);
  await expectToast(phone, '再次返回关闭app', 'middle');

  // The failed first load used up the switch, so this retry gets through without touching it
  // again.
  await phone.shell.getByRole('button', { name: '重试', exact: true }).click();
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  await expect(heading).toHaveCount(0);
});

test('the log filter shows only the lines that hold its text', async ({ page }) => {
  const phone = await openDemo(page);
  await phone.front.getByTestId('cmd-getSomething-getAppInfo').click();
  await expect(logLine(phone, 'getAppInfo').first()).toBeVisible();

  await page.getByRole('searchbox', { name: 'Filter the log' }).click();
  // Typed in capitals while the log writes "getAppInfo", which shows that the filter ignores case.
  await page.keyboard.type('GETAPPINFO');
  const shown = page.getByTestId('log-lines').locator('li:visible');
  await expect(shown.first()).toBeVisible();
  // The texts are read once, without waiting, so the first shown line is awaited before this.
  // Lines that are filtered out may stay in the document hidden, hence the :visible in the
  // locator.
  for (const text of await shown.allTextContents())
    expect(text.toLowerCase()).toContain('getappinfo');
  await expect(logLine(phone, 'initialUrl: ')).toBeHidden();
});

test('restarting as the stand-in member starts the app logged in', async ({ page }) => {
  const phone = await openDemo(page);
  await page.getByRole('button', { name: 'Restart as the stand-in member' }).click();
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  await phone.front.getByTestId('cmd-getSomething-getUserInfo').click();
  // Code 0 and the member's id have to stand in the same line, so the answer itself shows the
  // login, not just the restart.
  await expect(
    logLine(phone, /answer getSomething\/getUserInfo: code 0 .*"userId":10001/),
  ).toHaveCount(1);
});

test('the "Open at" field starts the app at a page of the front-end, once', async ({ page }) => {
  const phone = await openDemo(page);
  await page.getByRole('textbox', { name: 'Open at' }).click();
  await page.keyboard.type('/second.html');
  await page.keyboard.press('Enter');

  await expect(phone.front.getByRole('heading', { name: 'Second demo page' })).toBeVisible();
  // With no fragment in the typed path, the app's parameters follow the path directly as its
  // query.
  await expect(logLine(phone, /initialUrl: http:\/\/[^/]+\/second\.html\?appver=/)).toHaveCount(1);

  // The typed address served one start only: this plain restart goes to the home again.
  await page.getByRole('button', { name: 'Restart the app', exact: true }).click();
  await expect(phone.front.getByRole('heading', { name: 'Bridge demo' })).toBeVisible();
});

test('"Open at" puts the app\'s parameters after the fragment of an address that has one', async ({
  page,
}) => {
  const phone = await openDemo(page);
  await page.getByRole('textbox', { name: 'Open at' }).click();
  await page.keyboard.type('/second.html#part');
  await page.keyboard.press('Enter');
  await expect(phone.front.getByRole('heading', { name: 'Second demo page' })).toBeVisible();
  // The parameters come after "#part", not between the path and the "#". The time in "t" changes
  // from run to run, so only its digits are checked.
  await expect(
    logLine(phone, /initialUrl: http:\/\/[^/]+\/second\.html#part\?appver=[^&]+&t=\d+&appchannel=/),
  ).toHaveCount(1);
});

// Each address as a function of the preview's origin, which the run takes where it finds a port.
const ELSEWHERE = [
  [
    'the preview by another of its names',
    (origin: string) => `${origin.replace('localhost', '127.0.0.1')}/second.html`,
  ],
  ['another site', () => `${E2E_OTHER_ORIGIN}/other.html`],
] as const;

for (const [what, addressAt] of ELSEWHERE) {
  test(`"Open at" says on the page and in the log why it opened the home for ${what}`, async ({
    page,
    baseURL,
  }) => {
    const origin = baseURL ?? '';
    const address = addressAt(origin);
    const phone = await openDemo(page);
    await page.getByRole('textbox', { name: 'Open at' }).click();
    await page.keyboard.type(address);
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('open-notice')).toHaveText(
      `Opened the home instead: ${address} is not a page of the front-end's origin, ` +
        `${origin}. Type a path (/orders/7) or a URL of that origin.`,
    );
    // The text is passed as a string, so the dots and slashes of the addresses are matched
    // literally.
    await expect(
      logLine(phone, `not started at ${address}: not a page of ${origin}, so the home is opened`),
    ).toHaveCount(1);
    await expect(phone.front.getByRole('heading', { name: 'Bridge demo' })).toBeVisible();

    // The next start that is not refused takes the notice away.
    await page.getByRole('button', { name: 'Restart the app', exact: true }).click();
    await expect(page.getByTestId('open-notice')).toBeHidden();
  });
}

test('"Open at" refuses what is not an address, and keeps the app as it is', async ({ page }) => {
  const phone = await openDemo(page);
  // Leaves the home first. If the refused address restarted the app, the home would show, and the
  // last check could tell.
  await phone.front.getByTestId('link-second').click();
  await expect(phone.front.getByRole('heading', { name: 'Second demo page' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Open at' }).click();
  // A scheme with no host cannot be parsed as a URL, unlike the well-formed addresses of another
  // origin above, which do start the app, at its home.
  await page.keyboard.type('http://');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('open-notice')).toHaveText(
    'Not opened: "http://" is not an address. Type a path (/orders/7) or a full URL.',
  );
  await expect(phone.front.getByRole('heading', { name: 'Second demo page' })).toBeVisible();
});

test('the log gives each call its answer and code, and says when a call is refused', async ({
  page,
}) => {
  const phone = await openDemo(page);
  // The raw call starts as an event uiLogic does not have.
  await phone.front.getByTestId('cmd-raw').click();
  // An unknown event still gets an answer, with code -1 and empty data. The duration varies, so
  // any digits will do.
  await expect(
    logLine(phone, /answer uiLogic\/noSuchEvent: code -1 失败 in \d+ ms, data \{\}$/),
  ).toHaveCount(1);

  await phone.front.getByTestId('raw-arg').click();
  // Selects what the field already holds, so that the typing replaces it instead of adding to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('{"type":5,"event":"x"}');
  await phone.front.getByTestId('cmd-raw').click();
  // This call is logged as refused, unlike the unknown event above, which was answered with a
  // failure code.
  await expect(logLine(phone, /refused the call: /)).toHaveCount(1);

  await phone.front.getByTestId('cmd-operation-close').click();
  // Closing yields no answer, yet the log still records that the call ended and how long it took.
  await expect(
    logLine(phone, /finished operation\/close without an answer in \d+ ms$/),
  ).toHaveCount(1);
});
