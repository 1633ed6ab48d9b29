export interface GalleryPort {
  /**
   * Adds the picture at `path`, a file the files port downloaded, to the device's gallery in its
   * default album. Fails with `PlatformError` when there is no file at `path`, when the user
   * refuses the gallery permission, or when the gallery does not take the file; with
   * `FileRefusal` when `path` is outside the temporary directory.
   */
  saveImage(path: string): Promise<void>;
  /** The same for a video. */
  saveVideo(path: string): Promise<void>;
}
