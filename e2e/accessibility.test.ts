import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { type Phone, type PhoneSwitches, openDemo, phoneOf } from './helpers.ts';

type Screen = Readonly<{
  name: string;
  switches?: PhoneSwitches;
  /** Brings the screen up as a person would, from the demo page. */
  open(phone: Phone): Promise<void>;
  /** What a screen reader announces for each control of the screen: [role, name]. */
  controls: readonly (readonly ['button' | 'checkbox' | 'textbox' | 'link', string])[];
}>;

const SCREENS: readonly Screen[] = [
  {
    name: 'home with the title bar',
    open: async () => undefined,
    controls: [
      ['button', '菜单'],
      ['button', '发现'],
      ['button', '任务'],
    ],
  },
  {
    name: 'login',
    open: (phone) => phone.front.getByTestId('cmd-operation-login').click(),
    controls: [
      ['textbox', '手机号'],
      ['textbox', '图形验证码'],
      ['button', '换一张图形验证码'],
      ['textbox', '短信验证码'],
      ['button', '发送验证码'],
      ['checkbox', '同意隐私政策和用户条款'],
      ['link', '《隐私政策》'],
      ['link', '《用户条款》'],
      ['button', '登录'],
    ],
  },
  {
    name: 'share sheet',
    switches: { wechat: 'installed' },
    open: (phone) => phone.front.getByTestId('cmd-operation-share').click(),
    controls: [
      ['button', '关闭'],
      ['button', '微信好友'],
      ['button', '朋友圈'],
      ['button', '复制链接'],
    ],
  },
  {
    name: 'permission explanation',
    switches: { release: '9' },
    open: (phone) => phone.front.getByTestId('cmd-operation-openAlbum').click(),
    controls: [
      ['button', '去开启'],
      ['button', '拒绝'],
    ],
  },
  {
    name: 'load error',
    open: async (phone) => {
      await phone.page.getByTestId('load-switch').click();
      await phone.front.getByTestId('link-second').click();
    },
    controls: [['button', '返回上一页']],
  },
];

const OFFLINE: Screen = {
  name: 'offline',
  open: async () => undefined,
  controls: [['button', '重试']],
};

/** The app's screen in the phone: the phone page's own controls and the front-end are not the app's. */
async function seriousFindings(phone: Phone) {
  const results = await new AxeBuilder({ page: phone.page })
    .include({ fromFrames: ['[data-testid="shell-frame"]', 'html'] })
    .exclude({ fromFrames: ['[data-testid="shell-frame"]', 'iframe[title="page"]'] })
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' > ')}: ${node.failureSummary}`),
    }));
}

async function checkControls(phone: Phone, screen: Screen) {
  for (const [role, name] of screen.controls) {
    await expect(
      phone.shell.getByRole(role, { name, exact: true }),
      `${role} "${name}"`,
    ).toBeVisible();
  }
}

for (const screen of SCREENS) {
  test(`the ${screen.name} screen has no serious accessibility finding, and its controls are named`, async ({
    page,
  }) => {
    const phone = await openDemo(page, screen.switches);
    await screen.open(phone);
    await checkControls(phone, screen);
    expect(await seriousFindings(phone)).toEqual([]);
  });
}

test('the offline screen has no serious accessibility finding, and its controls are named', async ({
  page,
}) => {
  await page.goto('/phone?network=off');
  const phone = phoneOf(page);
  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeVisible();
  await checkControls(phone, OFFLINE);
  expect(await seriousFindings(phone)).toEqual([]);
});
