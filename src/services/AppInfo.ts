import { type DevicePort, device } from '../platform/device';

/** What the web front-end is told when the package has no version to report. */
const FALLBACK_VERSION = '1.0.0';

/** The installed package's version and the device's release and model. One shared instance. */
export class AppInfo {
  private static sharedInstance: AppInfo | undefined;

  /** Absent until a load has completed; `undefined` inside means the platform had none. */
  private packageInfo: { version: string | undefined } | undefined;

  private readonly deviceInfo: DevicePort;

  constructor(deviceInfo: DevicePort = device) {
    this.deviceInfo = deviceInfo;
  }

  static get shared(): AppInfo {
    AppInfo.sharedInstance ??= new AppInfo();
    return AppInfo.sharedInstance;
  }

  /** Reads the package information again; a failure leaves what an earlier load kept. */
  async load(): Promise<void> {
    this.packageInfo = { version: await this.deviceInfo.appVersion() };
  }

  /** A load has completed, so `version` is the package's own. */
  get isLoaded(): boolean {
    return this.packageInfo !== undefined;
  }

  /** The version kept by the last load, or "1.0.0" before any load or when there is none. */
  get version(): string {
    return this.packageInfo?.version ?? FALLBACK_VERSION;
  }

  osRelease(): Promise<string> {
    return this.deviceInfo.osRelease();
  }

  deviceModel(): Promise<string> {
    return this.deviceInfo.deviceModel();
  }
}
