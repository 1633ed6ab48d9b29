export interface FilesPort {
  /**
   * Where the app may keep files the system is free to clear, without a trailing "/". On Android
   * this is the app's cache directory as a file: URI. Build file paths as this, "/" and a name:
   * the name is taken as a file name, never as URI syntax ("%", "?" and "#" are just characters).
   */
  temporaryDirectory(): string;
  /**
   * Fetches `url` with a plain GET (no headers of the app's API client) and saves the body at
   * `path`, replacing any file there and creating missing folders below the temporary directory.
   * At most `MAX_TRANSFERS` downloads and fetches run at once; the rest wait their turn.
   * Fails with `PlatformError` when the answer is not 2xx, when there are more than
   * `MAX_REDIRECTS` redirects, when the transfer fails, or when it has not ended `deadlineMs`
   * after its turn came; with `FileRefusal` when the body is larger than `maxBytes`. No partial
   * file is left behind then. Fails with `FileRefusal`, before any request, when `path` is not
   * inside the temporary directory once "." and ".." are resolved, or when `url` (or a
   * redirect's, where the platform shows it) is not one that `checkRemoteUrl` accepts.
   */
  download(url: string, path: string, maxBytes: number, deadlineMs: number): Promise<void>;
  /**
   * Fetches `url` with a plain GET (no headers of the app's API client) and yields the body as
   * it came. Fails with `PlatformError` when the answer is not 200, the transfer fails or runs
   * past its deadline, and with `FileRefusal` for a URL or a size that `download` refuses.
   */
  fetchBytes(url: string, maxBytes: number, deadlineMs: number): Promise<Uint8Array>;
  /**
   * Removes what `download` saved at `path`, once it is of no more use; nothing happens when
   * there is nothing there. Throws `FileRefusal` for a path outside the temporary directory.
   */
  remove(path: string): void;
}
