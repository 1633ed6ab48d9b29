export interface LaunchPort {
  /**
   * The front-end page the app was asked to start at, once: the next call answers undefined.
   * Undefined when it was started plainly, at the front-end's home.
   */
  takeStartUrl(): string | undefined;
  /**
   * The page asked for was not started at, because it is not of the front-end's origin: says so
   * to whoever asked, who would otherwise see only the home.
   */
  startRefused(url: string, webOrigin: string): void;
}
