import type { PayRequest, WeChatPort, WebPageMessage } from '../../src/platform/wechat';

/**
 * A WeChat that records what it was handed. `installed` is what the installed check answers;
 * `refuse` makes every hand-over answer false, as WeChat does when it rejects a request.
 * Shares and payments before a successful registration fail, as the native module does.
 */
export class FakeWeChat implements WeChatPort {
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly shares: WebPageMessage[] = [];
  readonly payments: PayRequest[] = [];
  installed = true;
  refuse = false;

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.registrations.push({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareWebPage(message: WebPageMessage): Promise<boolean> {
    this.mustBeRegistered();
    this.shares.push(message);
    return !this.refuse;
  }

  async pay(request: PayRequest): Promise<boolean> {
    this.mustBeRegistered();
    this.payments.push(request);
    return !this.refuse;
  }

  private mustBeRegistered(): void {
    if (this.registrations.length === 0) throw new Error('registerApp must succeed first');
  }
}
