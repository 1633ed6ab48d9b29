/** What the app needs to know about the installed package and the device it runs on. */
export interface DevicePort {
  /** The package's version name, such as "1.2.3"; undefined when the platform has none. */
  appVersion(): Promise<string | undefined>;
  /** The operating system's release as text, such as "13" or "8.1.0". Fails with `PlatformError`. */
  osRelease(): Promise<string>;
  /** The device's model name. Fails with `PlatformError`. */
  deviceModel(): Promise<string>;
}
