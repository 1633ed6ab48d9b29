/*
 * Covers the WeChat module where its native side is absent: the calls reject with one typed error
 * that names the operation, and `pay` checks its time stamp before that.
 */
import { WeChatUnavailable, isInstalled, pay, registerApp, shareWebPage } from '.';

const PAYMENT = {
  appId: 'wx0000000000000000',
  partnerId: 'p',
  prepayId: 'q',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1412000000,
  sign: 's',
};

describe('the WeChat module without its native side', () => {
  it.each([
    ['registerApp', () => registerApp('wx0000000000000000', 'https://platform.example/app/')],
    ['isInstalled', () => isInstalled()],
    [
      'shareWebPage',
      () => shareWebPage({ scene: 'session', url: 'https://x.example/', title: 't' }),
    ],
    ['pay', () => pay(PAYMENT)],
  ])('%s fails with a typed, coded error', async (name, call) => {
    // The rejection becomes a plain value here; a call that resolved would yield its boolean and
    // fail the next check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WeChatUnavailable);
    expect(failure).toMatchObject({ code: 'ERR_UNAVAILABLE' });
    expect(String((failure as Error).message)).toContain(`QuorvelWeChat.${name}`);
  });

  // The SDK signs over the decimal text of the seconds: anything but a whole number would be
  // written differently from what the backend signed.
  it.each([1.5, -1, Number.NaN, 2 ** 60])(
    'refuses the time stamp %p before reaching WeChat',
    async (timeStamp) => {
      // A RangeError, not WeChatUnavailable, proves the order of the checks. 2 ** 60 is whole but
      // beyond the safe integers.
      await expect(pay({ ...PAYMENT, timeStamp })).rejects.toThrow(RangeError);
    },
  );
});
