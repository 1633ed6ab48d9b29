export interface ClipboardPort {
  /** Puts `text` on the system clipboard as plain text. Fails with `PlatformError`. */
  copyText(text: string): Promise<void>;
}
