export interface LaunchPort {
  /**
   * The front-end page the app was asked to start at, once: the next call answers undefined.
   * Undefined when it was started plainly, at the front-end's home.
   */
  takeStartUrl(): string | undefined;
}
