export type PickImageOptions = {
  /** Re-encoding quality from 0 (smallest) to 1 (best); the app asks for 0.8. */
  quality: number;
};

/** A picked image: its bytes as plain Base64 (standard alphabet, padded, one line, no "data:"). */
export type PickedImage = { base64: string };

export interface ImagePickerPort {
  /**
   * Lets the user pick one image from the gallery, with no size limit. Undefined when the user
   * backs out or nothing is picked. Fails with `PlatformError` when the picker cannot open or
   * cannot hand over the image, and with `RangeError` for a quality outside 0..1.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
}
