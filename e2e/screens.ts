import { type Page, expect } from '@playwright/test';

import { type Phone, type PhoneSwitches, openDemo, phoneOf } from './helpers.ts';

/**
 * The app's screens, each as a person reaches it in the preview: the browser tests check each
 * for accessibility, and `npm run docs:picture` draws each for the README.
 */

async function fromDemo(
  page: Page,
  switches: PhoneSwitches,
  act: (phone: Phone) => Promise<void>,
): Promise<Phone> {
  const phone = await openDemo(page, switches);
  await act(phone);
  return phone;
}

export type Screen = Readonly<{
  name: string;
  /** The picture's file in docs/. */
  picture: string;
  /** Opens the phone and brings the screen up as a person would. */
  open(page: Page): Promise<Phone>;
  /** What a screen reader announces for each control of the screen: [role, name]. */
  controls: readonly (readonly ['button' | 'checkbox' | 'textbox' | 'link', string])[];
}>;

export const SCREENS: readonly Screen[] = [
  {
    name: 'home with the title bar',
    picture: 'screen-home.png',
    open: (page) => openDemo(page),
    controls: [
      ['button', '菜单'],
      ['button', '发现'],
      ['button', '任务'],
    ],
  },
  {
    name: 'login',
    picture: 'screen-login.png',
    open: (page) =>
      fromDemo(page, {}, (phone) => phone.front.getByTestId('cmd-operation-login').click()),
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
    picture: 'screen-share-sheet.png',
    open: (page) =>
      fromDemo(page, { wechat: 'installed' }, (phone) =>
        phone.front.getByTestId('cmd-operation-share').click(),
      ),
    controls: [
      ['button', '关闭'],
      ['button', '微信好友'],
      ['button', '朋友圈'],
      ['button', '复制链接'],
    ],
  },
  {
    name: 'permission explanation',
    picture: 'screen-permission.png',
    open: (page) =>
      fromDemo(page, { release: '9' }, (phone) =>
        phone.front.getByTestId('cmd-operation-openAlbum').click(),
      ),
    controls: [
      ['button', '去开启'],
      ['button', '拒绝'],
    ],
  },
  {
    name: 'load error',
    picture: 'screen-load-error.png',
    open: (page) =>
      fromDemo(page, {}, async (phone) => {
        await phone.page.getByTestId('load-switch').click();
        await phone.front.getByTestId('link-second').click();
      }),
    controls: [['button', '返回上一页']],
  },
  {
    name: 'offline',
    picture: 'screen-offline.png',
    open: async (page) => {
      await page.goto('/phone?network=off');
      const phone = phoneOf(page);
      await expect(phone.shell.getByText('APP离线', { exact: true })).toBeVisible();
      return phone;
    },
    controls: [['button', '重试']],
  },
];
