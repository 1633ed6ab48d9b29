/**
 * The app's one logger. Debug lines are written in development builds only; release builds write
 * nothing. Never pass a token, phone number, SMS code or payment field: tests spy on `log.debug`
 * through the login and bridge flows to keep it that way.
 */
export const log = {
  debug(line: string): void {
    if (__DEV__) {
      console.debug(line);
    }
  },
};
