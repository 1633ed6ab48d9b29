import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';

import {
  type Phone,
  answerOf,
  expectToast,
  expectNoAnswer,
  loginScreen,
  openDemo,
  pressBackKey,
  tap,
} from './helpers.ts';

// The stand-in's switches are shared by the whole server: these tests flip them, so they run one
// after another, and no other file touches them.
test.describe.configure({ mode: 'serial' });

type Switch = { endpoint: 'send-sms-code' | 'sms-login'; mode: string; delayMs?: number };

async function setSwitch(request: APIRequestContext, value: Switch) {
  const response = await request.post('/__preview/switch', { data: value });
  expect(response.ok()).toBe(true);
}

test.afterEach(async ({ request }) => {
  await setSwitch(request, { endpoint: 'send-sms-code', mode: 'ok' });
  await setSwitch(request, { endpoint: 'sms-login', mode: 'ok' });
});

const captchaButton = (phone: Phone) =>
  phone.shell.getByRole('button', { name: '换一张图形验证码' });
const field = (phone: Phone, label: string) => phone.shell.getByLabel(label, { exact: true });
const sendButton = (phone: Phone) => phone.shell.getByRole('button', { name: '发送验证码' });
const loginButton = (phone: Phone) =>
  phone.shell.getByRole('button', { name: '登录', exact: true });
const agreement = (phone: Phone) =>
  phone.shell.getByRole('checkbox', { name: '同意隐私政策和用户条款' });

/** Opens the login screen as a person does: with the demo front-end's login button. */
async function openLogin(page: Page): Promise<Phone> {
  const phone = await openDemo(page);
  await tap(phone, 'operation-login')();
  await expect(captchaButton(phone)).toBeVisible();
  return phone;
}

/** The digits of the captcha on show, read from the stand-in once its picture was fetched. */
async function captchaDigits(phone: Phone): Promise<string> {
  const picture = phone.shell.getByTestId('login-captcha-image').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  const src = (await picture.getAttribute('src')) ?? '';
  const captchaId = new URL(src).searchParams.get('captchaId') ?? '';
  expect(captchaId).toMatch(/^[0-9a-f]{32}$/);
  const answer = await phone.page.request.get(`/__preview/captcha?captchaId=${captchaId}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { digits: string }).digits;
}

/** The SMS code the stand-in "texted", which a person would read on the phone. */
async function smsCode(page: Page, mobile: string): Promise<string> {
  const sms = await page.request.get(`/__preview/sms?mobile=${mobile}`);
  expect(sms.ok()).toBe(true);
  const { code } = (await sms.json()) as { code: string };
  expect(code).toMatch(/^\d{4}$/);
  return code;
}

/** Counts the member-auth requests the shell sends, by their endpoint's last path segment. */
function countAuthRequests(page: Page): Record<string, number> {
  const counts: Record<string, number> = {};
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && pathname.includes('/member/auth/')) {
      const name = pathname.split('/').at(-1)!;
      counts[name] = (counts[name] ?? 0) + 1;
    }
  });
  return counts;
}

const STORED_KEYS = [
  'quorvel:key_user_id',
  'quorvel:key_access_token',
  'quorvel:key_refresh_token',
  'quorvel:key_expires_time',
] as const;

/** The session rows as the preview's store keeps them (the phone page shares the origin). */
function storedRows(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((keys) => {
    const rows: Record<string, unknown> = {};
    for (const key of keys) {
      const row = window.localStorage.getItem(key);
      if (row !== null) rows[key] = JSON.parse(row) as unknown;
    }
    return rows;
  }, STORED_KEYS);
}

type Pointer = 'mouse' | 'touch';

/** A press with the pointer the person uses: a click, or a tap where the screen is touched. */
const press = (pointer: Pointer, target: Locator) =>
  pointer === 'touch' ? target.tap() : target.click();

for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`with ${pointer === 'mouse' ? 'a mouse' : 'touch input'}`, () => {
    test.use({ hasTouch: pointer === 'touch' });

    test('a person logs in: presses each field, types, moves on with Tab, reads the toasts', async ({
      page,
    }) => {
      const mobile = pointer === 'mouse' ? '13900001111' : '13900001112';
      const requests = countAuthRequests(page);
      const phone = await openDemo(page);
      await press(pointer, phone.front.getByTestId('cmd-operation-login'));
      await expect(captchaButton(phone)).toBeVisible();

      // The field keeps the focus the press gave it, so the keys land there; the mask groups
      // the digits as they come.
      await press(pointer, field(phone, '手机号'));
      await expect(field(phone, '手机号')).toBeFocused();
      await page.keyboard.type('13800000000');
      // A slip: the clear icon empties the field and leaves it the focus, to type again.
      await press(pointer, phone.shell.getByRole('button', { name: '清除手机号' }));
      await expect(field(phone, '手机号')).toHaveValue('');
      await expect(field(phone, '手机号')).toBeFocused();
      await page.keyboard.type(mobile);
      await expect(field(phone, '手机号')).toHaveValue(mobile.replace(/^(\d{3})(\d{4})/, '$1 $2 '));

      await page.keyboard.press('Tab');
      await expect(field(phone, '图形验证码')).toBeFocused();
      // Hard to read: a press on the picture brings another one, and the field keeps the focus.
      const picture = phone.shell.getByTestId('login-captcha-image').locator('img');
      await expect(picture).toHaveAttribute('src', /captchaId=/);
      const firstPicture = (await picture.getAttribute('src'))!;
      await press(pointer, captchaButton(phone));
      await expect(field(phone, '图形验证码')).toBeFocused();
      await expect(picture).not.toHaveAttribute('src', firstPicture);
      await page.keyboard.type(await captchaDigits(phone));

      // Sent from the captcha field, the code's field takes the focus.
      await press(pointer, sendButton(phone));
      await expectToast(phone, '验证码已发送', 'bottom');
      await expect(field(phone, '短信验证码')).toBeFocused();
      await expect(phone.shell.getByText(/^\d{1,2}s后重新发送$/)).toBeVisible();
      await page.keyboard.type(await smsCode(page, mobile));
      await expect(field(phone, '短信验证码')).toHaveValue(/^\d{4}$/);

      await press(pointer, agreement(phone));
      await expect(agreement(phone)).toBeChecked();
      await press(pointer, loginButton(phone));

      // The whole stack is replaced by a new home screen, whose page finds the login.
      await expect(captchaButton(phone)).toHaveCount(0);
      await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
      expect(requests).toEqual({ 'send-sms-code': 1, 'sms-login': 1 });
      const answer = await answerOf(phone, tap(phone, 'getSomething-getUserInfo'));
      expect(answer.code).toBe(0);
      const session = answer.data as Record<string, unknown>;
      expect(Object.keys(session)).toEqual([
        'userId',
        'accessToken',
        'refreshToken',
        'expiresTime',
      ]);
      expect(Number.isSafeInteger(session.userId)).toBe(true);
      expect(session.accessToken).toMatch(/^[0-9a-f]{32}$/);
      expect(session.refreshToken).toMatch(/^[0-9a-f]{32}$/);
      expect(Number.isSafeInteger(session.expiresTime)).toBe(true);
      // What the page reads is what is stored, under the names and kinds earlier runs left.
      expect(await storedRows(page)).toEqual({
        'quorvel:key_user_id': { kind: 'integer', value: session.userId },
        'quorvel:key_access_token': { kind: 'string', value: session.accessToken },
        'quorvel:key_refresh_token': { kind: 'string', value: session.refreshToken },
        'quorvel:key_expires_time': { kind: 'integer', value: session.expiresTime },
      });
    });
  });
}

test('the keyboard alone logs in: Tab runs phone, captcha, send code, code, agreement, links, login', async ({
  page,
}) => {
  const mobile = '13900005555';
  const phone = await openLogin(page);
  // From the button that opened the screen: past the title bar's back arrow to the phone.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(field(phone, '手机号')).toBeFocused();
  await page.keyboard.type(mobile);
  await page.keyboard.press('Tab');
  await expect(field(phone, '图形验证码')).toBeFocused();
  await page.keyboard.type(await captchaDigits(phone));
  await page.keyboard.press('Tab');
  await expect(sendButton(phone)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(phone.shell.getByText('验证码已发送', { exact: true })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(field(phone, '短信验证码')).toBeFocused();
  await page.keyboard.type(await smsCode(page, mobile));
  await page.keyboard.press('Tab');
  await expect(agreement(phone)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(agreement(phone)).toBeChecked();
  // The two agreements are links on the way, as links are.
  for (const link of ['《隐私政策》', '《用户条款》']) {
    await page.keyboard.press('Tab');
    await expect(phone.shell.getByRole('link', { name: link })).toBeFocused();
  }
  await page.keyboard.press('Tab');
  await expect(loginButton(phone)).toBeFocused();
  // Shift+Tab walks the same way back.
  await page.keyboard.press('Shift+Tab');
  await expect(phone.shell.getByRole('link', { name: '《用户条款》' })).toBeFocused();
  await page.keyboard.press('Tab');
  // A server that takes its time shows the login under way.
  await setSwitch(page.request, { endpoint: 'sms-login', mode: 'ok', delayMs: 2000 });
  await page.keyboard.press('Enter');
  await expect(phone.shell.getByText('登录中...', { exact: true })).toBeVisible();

  await expect(captchaButton(phone)).toHaveCount(0);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  const answer = await answerOf(phone, tap(phone, 'getSomething-getUserInfo'));
  expect(Number.isSafeInteger((answer.data as { userId?: unknown }).userId)).toBe(true);

  // Logged in, the page's route to a native screen stays where it is; logged out, it opens
  // the login again.
  await expectNoAnswer(phone, tap(phone, 'routes-native'));
  await expect(loginScreen(phone)).toHaveCount(0);
  expect((await answerOf(phone, tap(phone, 'operation-logout'))).code).toBe(0);
  expect((await answerOf(phone, tap(phone, 'getSomething-getUserInfo'))).text).toBe(
    '{"data":{},"code":0,"message":"成功"}',
  );
  expect(await storedRows(page)).toEqual({});
  await expectNoAnswer(phone, tap(phone, 'routes-native'));
  await expect(captchaButton(phone)).toBeVisible();
});

test('the login screen shows its texts in full', async ({ page }) => {
  const phone = await openLogin(page);
  // The title bar's title, and each line of the form as it reads.
  await expect(loginScreen(phone)).toBeVisible();
  await expect(
    phone.shell.getByText(
      'QuorvelAI是一个领先的AIGC（人工智能生成内容）智能体分享平台，汇集了数百万智能体。',
      { exact: true },
    ),
  ).toBeVisible();
  for (const label of ['手机号', '图形验证码', '短信验证码']) {
    await expect(phone.shell.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(sendButton(phone)).toHaveText('发送验证码');
  await expect(
    phone.shell.getByText('登录注册即代表同意《隐私政策》和《用户条款》', { exact: true }),
  ).toBeVisible();
  await expect(loginButton(phone)).toHaveText('登录');
  await expect(agreement(phone)).not.toBeChecked();
});

type Entries = Readonly<{ 手机号?: string; 图形验证码?: string; 短信验证码?: string }>;

/** Clicks into each field named and types its text, as a person does. */
async function typeEntries(phone: Phone, entries: Entries): Promise<void> {
  for (const [label, text] of Object.entries(entries)) {
    await field(phone, label).click();
    await phone.page.keyboard.type(text);
  }
}

// What a person meets when the form is not right, each as it reads on screen: the toast and the
// messages under the fields.
const REFUSALS: readonly (readonly [string, Entries, 'send' | 'login', string, string[]])[] = [
  ['no number, send', { 图形验证码: '1234' }, 'send', '请输入正确的手机号', []],
  [
    'ten digits, send',
    { 手机号: '1390000111', 图形验证码: '1234' },
    'send',
    '请输入正确的手机号',
    [],
  ],
  ['no captcha, send', { 手机号: '13900001111' }, 'send', '请输入图形验证码', []],
  [
    'empty form, login',
    {},
    'login',
    '请正确输入信息',
    ['手机号不能为空', '请输入图形验证码', '请输入短信验证码'],
  ],
  [
    'eleven digits not starting with 1, login',
    { 手机号: '23900001111', 图形验证码: '1234', 短信验证码: '5678' },
    'login',
    '请正确输入信息',
    ['请输入有效的手机号'],
  ],
];

for (const [name, entries, act, toast, under] of REFUSALS) {
  test(`a form that is not right is refused on screen, before any request: ${name}`, async ({
    page,
  }) => {
    const requests = countAuthRequests(page);
    const phone = await openLogin(page);
    await typeEntries(phone, entries);
    await (act === 'send' ? sendButton(phone) : loginButton(phone)).click();
    await expectToast(phone, toast, 'middle');
    for (const message of under) {
      await expect(phone.shell.getByText(message, { exact: true })).toBeVisible();
    }
    await expect(sendButton(phone)).toHaveText('发送验证码');
    expect(requests).toEqual({});
  });
}

test('unticking the agreement again refuses the login with its text, before any request', async ({
  page,
}) => {
  const requests = countAuthRequests(page);
  const phone = await openLogin(page);
  await typeEntries(phone, { 手机号: '13900003333', 图形验证码: '1234', 短信验证码: '5678' });
  await agreement(phone).click();
  await expect(agreement(phone)).toBeChecked();
  await agreement(phone).click();
  await expect(agreement(phone)).not.toBeChecked();
  await loginButton(phone).click();
  await expectToast(phone, '请同意隐私政策和用户条款', 'middle');
  await expect(phone.shell.getByText('登录中...')).toHaveCount(0);
  expect(requests).toEqual({});
  // Nothing typed is lost.
  await expect(field(phone, '手机号')).toHaveValue('139 0000 3333');
});

// The mobile site's origin is the build's fallback in the preview: a site the browser cannot
// reach, so the test answers for it with a page of its own.
const AGREEMENTS = [
  ['《隐私政策》', 'https://m.platform.example/static/agreement/privacy.html'],
  ['《用户条款》', 'https://m.platform.example/static/agreement/user.html'],
] as const;

for (const [link, address] of AGREEMENTS) {
  test(`${link} opens ${address} over the login; back returns to the entries as typed`, async ({
    page,
    context,
  }) => {
    await context.route(address, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<h1>${link}</h1>` }),
    );
    const phone = await openLogin(page);
    await typeEntries(phone, { 手机号: '13900006666' });
    await phone.shell.getByText(link, { exact: true }).click();
    await expect(
      phone.shell.frameLocator('iframe[title="page"]').last().getByRole('heading', { name: link }),
    ).toBeVisible();
    await expect(captchaButton(phone)).toBeHidden();

    await pressBackKey(phone);
    await expect(captchaButton(phone)).toBeVisible();
    await expect(field(phone, '手机号')).toHaveValue('139 0000 6666');
  });
}

test("a wrong captcha shows the server's message in the middle and starts no countdown", async ({
  page,
}) => {
  const phone = await openLogin(page);
  const wrong = (await captchaDigits(phone)) === '0000' ? '1111' : '0000';
  const picture = phone.shell.getByTestId('login-captcha-image').locator('img');
  const shown = await picture.getAttribute('src');
  await typeEntries(phone, { 手机号: '13900002222', 图形验证码: wrong });
  await sendButton(phone).click();
  await expectToast(phone, '图形验证码错误', 'middle');
  await expect(sendButton(phone)).toBeEnabled();
  await expect(phone.shell.getByText('验证码已发送')).toHaveCount(0);
  // The entries and the picture stay, so that the digits can be typed again.
  await expect(field(phone, '图形验证码')).toHaveValue(wrong);
  await expect(picture).toHaveAttribute('src', shown!);
});

test('a stand-in that never answers ends after 12 s in the response time-out toast', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await setSwitch(page.request, { endpoint: 'send-sms-code', mode: 'late', delayMs: 30_000 });
  const phone = await openLogin(page);
  await typeEntries(phone, { 手机号: '13900004444', 图形验证码: await captchaDigits(phone) });
  const sentAt = Date.now();
  await sendButton(phone).click();
  await expect(phone.shell.getByText('响应超时，请稍后重试！', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(11_500);
  await expect(sendButton(phone)).toBeEnabled();
  await expect(phone.shell.getByText(/s后重新发送$/)).toHaveCount(0);
});
