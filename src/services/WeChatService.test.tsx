/*
 * Checks what the WeChat service hands over and how the share sheet leads to it, using fakes that
 * record shares, payments and copies. The first group calls an option's action directly and
 * compares the recorded message. The second renders the sheet in a `DialogHost` and reaches the
 * same actions by pressing, or closes the sheet and expects nothing recorded. Actions return
 * nothing to wait for, so the direct cases yield to pending promises before they look at the
 * fakes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeClipboard } from '../../test/fakes/media';
import { FakeWeChat } from '../../test/fakes/weChat';
import { DialogHost } from '../ui/dialogs';
import { presentShareSheet } from './ShareSheet';
import { type ShareContent, type ShareType, WeChatService } from './WeChatService';

const THUMBNAIL = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * There is no picture by default, so a case must add `thumbnail` to get a description sent;
 * `extra` is spread last and wins over the defaults.
 */
const content = (extra: Partial<ShareContent> = {}): ShareContent => ({
  title: '智能体',
  url: 'https://m.platform.example/agent/7',
  describe: '智能体分享平台',
  timelineTitle: '',
  ...extra,
});

async function setUp() {
  const weChat = new FakeWeChat();
  const clipboard = new FakeClipboard();
  const toasts: string[] = [];
  const service = new WeChatService({ weChat, clipboard, showToast: (text) => toasts.push(text) });
  await service.registerApp('wx0000000000000000', 'https://platform.example/app/');
  return { service, weChat, clipboard, toasts };
}

function option(service: WeChatService, type: ShareType) {
  const found = service.shareOptions().find((candidate) => candidate.type === type);
  // A missing option fails here by name, and callers get a value that cannot be undefined.
  if (!found) throw new Error(`no ${type} option`);
  return found;
}

describe('the share options', () => {
  it('are the chat, moments and copy-link options, in that order', async () => {
    const { service } = await setUp();
    expect(service.shareOptions().map(({ label, type }) => [label, type])).toEqual([
      ['微信好友', 'SESSION'],
      ['朋友圈', 'TIMELINE'],
      ['复制链接', 'COPY_LINK'],
    ]);
  });

  // Two separate choices meet in these rows. The title depends on the scene and the timeline
  // title, while the description depends on the picture alone, for chats and moments alike.
  it.each<[string, ShareType, Partial<ShareContent>, object]>([
    [
      'moments with a timeline title and no picture: that title, no description',
      'TIMELINE',
      { timelineTitle: '看看这个' },
      { scene: 'timeline', url: content().url, title: '看看这个' },
    ],
    [
      'moments without a timeline title: the title',
      'TIMELINE',
      { thumbnail: THUMBNAIL },
      {
        scene: 'timeline',
        url: content().url,
        title: '智能体',
        description: '智能体分享平台',
        thumbnail: THUMBNAIL,
      },
    ],
    [
      'a chat never uses the timeline title, and carries the picture unchanged',
      'SESSION',
      { timelineTitle: '看看这个', thumbnail: THUMBNAIL },
      {
        scene: 'session',
        url: content().url,
        title: '智能体',
        description: '智能体分享平台',
        thumbnail: THUMBNAIL,
      },
    ],
    [
      'a chat without a picture: no description either',
      'SESSION',
      {},
      { scene: 'session', url: content().url, title: '智能体' },
    ],
  ])('share %s', async (_, type, extra, expected) => {
    const { service, weChat } = await setUp();
    const chosen = option(service, type);
    chosen.action(chosen.type, content(extra));
    await Promise.resolve();
    expect(weChat.shares).toEqual([expected]);
  });

  it('copy link puts the title and the link on two lines and says so at once', async () => {
    const { service, weChat, clipboard, toasts } = await setUp();
    const chosen = option(service, 'COPY_LINK');
    chosen.action(chosen.type, content({ timelineTitle: '看看这个' }));
    // Checked before anything is awaited: the toast is shown within the action's own synchronous
    // run, not after the clipboard has answered.
    expect(toasts).toEqual(['复制成功']);
    await Promise.resolve();
    // The timeline title given above plays no part in a copy; the ordinary title is used.
    expect(clipboard.text).toBe('智能体\nhttps://m.platform.example/agent/7');
    expect(weChat.shares).toEqual([]);
  });

  it('says nothing of a share WeChat refused or a copy that failed, and does not throw', async () => {
    const { service, weChat, clipboard, toasts } = await setUp();
    weChat.refuse = true;
    clipboard.failWith = 'clipboard busy';
    for (const chosen of service.shareOptions()) chosen.action(chosen.type, content());
    // A zero timeout fires after the pending promise callbacks, so the service's handlers for the
    // refusals and the failed copy have run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Chat and moments each handed over one message; the copy option never reaches WeChat.
    expect(weChat.shares).toHaveLength(2);
    // The one toast comes from the copy option, which shows it without waiting for the outcome.
    expect(toasts).toEqual(['复制成功']);
  });

  it('hands a payment over with its fields as they are', async () => {
    const { service, weChat } = await setUp();
    const request = {
      appId: 'wx0000000000000000',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      packageValue: 'Sign=WXPay',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: 1412000000,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    };
    await service.pay(request);
    // The whole request is compared, so a renamed, dropped or converted field would show.
    expect(weChat.payments).toEqual([request]);
  });
});

describe('the share sheet', () => {
  async function present() {
    const { service, weChat, clipboard } = await setUp();
    await render(<DialogHost />);
    // `presentShareSheet` returns at once, so `act` gives the host time to render the sheet before
    // the lookup.
    await act(async () => presentShareSheet(service.shareOptions(), content()));
    expect(screen.getByText('分享到')).toBeOnTheScreen();
    return { weChat, clipboard };
  }

  it('shows each option with its own icon, in order', async () => {
    await present();
    // `flatMap` lets a button without a label drop out by returning an empty list.
    const shown = screen.getAllByRole('button').flatMap((button) => {
      const image = button.children.find(
        (child) => typeof child === 'object' && child.props.source !== undefined,
      );
      // The close button's picture is a glyph with no text beside it; the options are labelled.
      const label = within(button).queryByText(/.+/);
      if (typeof image !== 'object' || label === null) return [];
      // Under React Native's Jest preset, a required image is an object whose `testUri` holds the
      // file's path.
      const uri = (image.props.source as { testUri: string }).testUri;
      // Keeps what follows the last slash, so ".../images/icon_wechat.png" becomes
      // "icon_wechat.png" and the folder does not matter.
      return [[label.props.children, uri.slice(uri.lastIndexOf('/') + 1)]];
    });
    expect(shown).toEqual([
      ['微信好友', 'icon_wechat.png'],
      ['朋友圈', 'icon_wechat_moments.png'],
      ['复制链接', 'icon_copylink.png'],
    ]);
    // Closes the sheet so that its dialog is not left open when the case ends.
    await fireEvent.press(screen.getByLabelText('关闭'));
  });

  it('closes before the chosen option runs', async () => {
    const { weChat } = await present();
    await fireEvent.press(screen.getByText('朋友圈'));
    expect(screen.queryByText('分享到')).toBeNull();
    expect(weChat.shares.map((share) => share.scene)).toEqual(['timeline']);
  });

  // "关闭" labels the panel's own button, while "close" labels the area outside it.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('close'))],
    ['the back action', () => fireEvent(screen.getByTestId('dialog'), 'requestClose')],
  ])('closed by %s runs nothing', async (_, dismiss) => {
    const { weChat, clipboard } = await present();
    await dismiss();
    expect(screen.queryByText('分享到')).toBeNull();
    // All three ways settle the dialog without an option, so no action is called and neither fake
    // records anything.
    expect([weChat.shares, clipboard.copies]).toEqual([[], []]);
  });
});
