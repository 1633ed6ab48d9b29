import { connectivity as defaultConnectivity } from '../platform/connectivity';
import type { ConnectivityPort, Unsubscribe } from '../platform/connectivity';
import { PlatformError } from '../platform/errors';
import { log } from '../platform/log';

/** Waits until the device reports a connection. */
export class NetworkGate {
  private changeSubscription: Unsubscribe | undefined;

  private readonly connectivity: ConnectivityPort;

  constructor(connectivity: ConnectivityPort = defaultConnectivity) {
    this.connectivity = connectivity;
  }

  /**
   * True as soon as a connection is known; false only when the platform check itself fails.
   * With no connection it waits for a change. A newer call replaces an older call's wait, so
   * only the latest completes; that is enough, since each caller reacts the same way.
   */
  async waitForNetwork(): Promise<boolean> {
    let kinds;
    try {
      kinds = await this.connectivity.currentKinds();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      log.debug(`无法获取网络状态 ${error.message}`);
      return false;
    }
    if (kinds[0] !== 'none') return true;
    this.cancel();
    return new Promise<boolean>((resolve) => {
      const unsubscribe = this.connectivity.onChange((next) => {
        if (next[0] === 'none') return;
        unsubscribe();
        if (this.changeSubscription === unsubscribe) this.changeSubscription = undefined;
        resolve(true);
      });
      this.changeSubscription = unsubscribe;
    });
  }

  cancel(): void {
    this.changeSubscription?.();
    this.changeSubscription = undefined;
  }
}
