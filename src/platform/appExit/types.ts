export interface AppExitPort {
  /** Asks the system to close the app; returns at once. */
  exitApp(): void;
}
