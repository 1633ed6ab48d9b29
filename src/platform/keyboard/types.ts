/**
 * The on-screen keyboard. Android draws the app edge to edge (from Android 15 it draws every app
 * so), and then the system no longer shrinks the window for the keyboard: each screen keeps what
 * it shows clear of it by itself.
 */
export interface KeyboardPort {
  /** The height the keyboard covers above the system's bottom bar, in dp; 0 while none shows. */
  useHeight(): number;
}
