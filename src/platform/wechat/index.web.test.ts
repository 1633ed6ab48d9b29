/*
 * Runs the browser port against a fake shell window whose session storage holds at most the WeChat
 * switch. Requests the port posts to its parent collect in `posted`, `answer` sends message events
 * back the other way, and a spy on `log.debug` gathers the log text. Shares and payments resolve
 * at hand-over, so how one ended can be seen in the log alone.
 */
import { log } from '../log';
import { type WeChatWindow, previewWeChat } from './index.web';

// A stand-in shell window inside a phone page: a real EventTarget with what the port reads.
function shellIn(wechat: string | undefined) {
  // Keeps the message argument of each post. The parent differs from the window itself, so
  // `handOver` goes past its early return for a shell with no phone page.
  const posted: unknown[] = [];
  const parent = { postMessage: (message: unknown) => posted.push(message) };
  const target = new EventTarget();
  const win = Object.assign(target, {
    parent,
    location: { origin: 'http://localhost:8088' },
    sessionStorage: {
      getItem: (key: string) => (key === 'quorvelPreview.wechat' ? (wechat ?? null) : null),
    },
  }) as unknown as WeChatWindow;
  // Passing `undefined` as the source selects the default, the real parent, so a call can vary the
  // origin alone.
  const answer = (data: unknown, source: unknown = parent, origin = 'http://localhost:8088') => {
    const event = new MessageEvent('message', { data, origin });
    // The event constructor takes no plain object as a source, and `parent` is one, so the
    // property is set on the finished event.
    Object.defineProperty(event, 'source', { value: source });
    target.dispatchEvent(event);
  };
  return { win, posted, answer };
}

const PAY = {
  appId: 'wx0000000000000000',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502',
  timeStamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('the preview WeChat', () => {
  let lines: string[];
  let debug: jest.SpyInstance;
  beforeEach(() => {
    lines = [];
    // A line may come as a function that builds it; calling it here lets the tests compare plain
    // text.
    debug = jest.spyOn(log, 'debug').mockImplementation((line) => {
      lines.push(typeof line === 'function' ? line() : line);
    });
  });
  afterEach(() => debug.mockRestore());

  it('is absent unless the switch says installed, and then refuses shares and payments', async () => {
    const { win } = shellIn(undefined);
    const weChat = previewWeChat(win);
    expect(await weChat.isInstalled()).toBe(false);
    const unavailable = { code: 'ERR_UNAVAILABLE' };
    await expect(
      weChat.shareWebPage({ scene: 'session', url: 'u', title: 't' }),
    ).rejects.toMatchObject(unavailable);
    await expect(weChat.pay(PAY)).rejects.toMatchObject(unavailable);
    expect(await previewWeChat(shellIn('installed').win).isInstalled()).toBe(true);
  });

  it('hands a payment to the phone masked, and logs only an outcome the phone page gives', async () => {
    const { win, posted, answer } = shellIn('installed');
    expect(await previewWeChat(win).pay(PAY)).toBe(true);
    // Ids start at 1 for each port made by `previewWeChat`, not for the whole module.
    expect(posted).toEqual([
      expect.objectContaining({ quorvelPreview: 'wechat-request', kind: 'pay', id: 1 }),
    ]);
    const shown = JSON.stringify(posted) + lines.join('\n');
    for (const secret of [PAY.partnerId, PAY.prepayId, PAY.nonceStr, PAY.sign, PAY.packageValue]) {
      expect(shown).not.toContain(secret);
    }

    // Each of these four answers breaks one condition: the source, the origin, an outcome a
    // payment can have, the id. None may be logged or end the listening.
    answer({ quorvelPreview: 'wechat-answer', id: 1, outcome: 'paid' }, { other: 'window' });
    answer({ quorvelPreview: 'wechat-answer', id: 1, outcome: 'paid' }, undefined, 'http://evil');
    answer({ quorvelPreview: 'wechat-answer', id: 1, outcome: 'sent' });
    answer({ quorvelPreview: 'wechat-answer', id: 2, outcome: 'paid' });
    // The colon matters: the hand-over itself logged "WeChat got a payment: …", which this prefix
    // leaves out.
    expect(lines.filter((line) => line.startsWith('WeChat a payment:'))).toEqual([]);

    // The first valid answer stops the listener, so the "failed" after it leaves no line.
    answer({ quorvelPreview: 'wechat-answer', id: 1, outcome: 'cancelled' });
    answer({ quorvelPreview: 'wechat-answer', id: 1, outcome: 'failed' });
    expect(lines.filter((line) => line.startsWith('WeChat a payment:'))).toEqual([
      'WeChat a payment: cancelled',
    ]);
  });

  it('shows a share as it would go to WeChat, the picture by its size', async () => {
    const { win, posted } = shellIn('installed');
    const thumbnail = new Uint8Array([1, 2, 3]);
    await previewWeChat(win).shareWebPage({
      scene: 'timeline',
      url: 'https://m.platform.example/p',
      title: '朋友圈标题',
      description: '描述',
      thumbnail,
    });
    // `content` is compared as text, so the order of the fields in `shareContent` counts too.
    expect(posted).toEqual([
      expect.objectContaining({
        what: 'a share to moments',
        content:
          '{"scene":"timeline","url":"https://m.platform.example/p","title":"朋友圈标题","description":"描述","thumbnail":"3 bytes"}',
      }),
    ]);
  });
});
