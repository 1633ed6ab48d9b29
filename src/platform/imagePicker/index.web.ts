import { PlatformError } from '../errors';
import { checkQuality, plainBase64 } from './base64';
import type { ImagePickerPort, PickedImage } from './types';

export type { ImagePickerPort, PickImageOptions, PickedImage } from './types';

function readAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(plainBase64(String(reader.result)));
    reader.onerror = () => reject(new PlatformError('the chosen file could not be read'));
    reader.readAsDataURL(file);
  });
}

// The browser's file chooser stands in for the gallery. It hands over the file as chosen: there
// is no re-encoding here, so the quality is checked but has no effect. Browsers without the
// input's "cancel" event never report a dismissed chooser; the pick then simply stays open.
function pickImage({ quality }: { quality: number }): Promise<PickedImage | undefined> {
  checkQuality(quality);
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.addEventListener(
      'change',
      () => {
        input.remove();
        const file = input.files?.[0];
        if (file === undefined) {
          resolve(undefined);
        } else if (!file.type.startsWith('image/')) {
          // "accept" is a hint: the chooser still lets the user switch to all files.
          reject(new PlatformError('the chosen file is not an image'));
        } else {
          readAsBase64(file).then((base64) => resolve({ base64 }), reject);
        }
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        resolve(undefined);
      },
      { once: true },
    );
    // Some browsers open the chooser only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

export const imagePicker = {
  pickImage,
} satisfies ImagePickerPort;
