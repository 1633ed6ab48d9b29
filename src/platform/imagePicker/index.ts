/*
 * Lets the user pick one image through expo-image-picker and returns its Base64 body, or undefined
 * when nothing was picked.
 */
import { type ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker';

import { PlatformError, errorText } from '../errors';
import { checkQuality, plainBase64 } from './base64';
import type { ImagePickerPort } from './types';

export type { ImagePickerPort, PickImageOptions, PickedImage } from './types';

export const imagePicker = {
  async pickImage({ quality }) {
    // Outside the `try`, so a bad quality surfaces as a RangeError before the picker opens, not
    // wrapped as a picker failure.
    checkQuality(quality);
    let result: ImagePickerResult;
    try {
      result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality, base64: true });
    } catch (error) {
      throw new PlatformError(`the picker failed: ${errorText(error)}`, { cause: error });
    }
    if (result.canceled) return undefined;
    const image = result.assets[0];
    // An empty list counts as no choice, like a cancel.
    if (image === undefined) return undefined;
    // Asked for, so its absence means the picker could not read the file.
    if (typeof image.base64 !== 'string') {
      throw new PlatformError('the picker handed over the image without its data');
    }
    return { base64: plainBase64(image.base64) };
  },
} satisfies ImagePickerPort;
