import { PlatformError } from '../errors';
import { imagePicker } from './index.web';

// No DOM under the preset (jsdom cannot run under it). The stand-in input plays the user: on
// click it picks `choice` or dismisses the chooser.
type Choice = { name: string; type: string; bytes: string } | 'dismiss';

let choice: Choice;
/**
 * Raised by `body.append` and lowered by an input's `remove`, so 0 after a pick means that every
 * input added was taken out again.
 */
let inputsInPage: number;

function installPage(): void {
  inputsInPage = 0;
  const document = {
    createElement() {
      // Holds one listener per event name; a second one for the same event replaces the first.
      const listeners = new Map<string, () => void>();
      const input = {
        type: '',
        accept: '',
        style: {},
        files: [] as File[],
        addEventListener(event: string, listener: () => void) {
          listeners.set(event, listener);
        },
        remove() {
          inputsInPage--;
        },
        click() {
          // An input not set up for image files ignores the click and fires no event, so neither a
          // choice nor a dismissal is reported.
          if (input.type !== 'file' || input.accept !== 'image/*') return;
          if (choice === 'dismiss') listeners.get('cancel')?.();
          else {
            // The files are set before 'change' fires, since a listener reads them at that moment.
            input.files = [new File([choice.bytes], choice.name, { type: choice.type })];
            listeners.get('change')?.();
          }
        },
      };
      return input;
    },
    body: {
      append() {
        inputsInPage++;
      },
    },
  };
  // Configurable, or the cleanup after each test could not delete it again.
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
}

// Reads as a browser does: a data URL of the file's type.
class PageFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(file: Blob): void {
    // The result is set before `onload` runs, and `onload` comes only after the bytes are read, so
    // a handler assigned right after the call is still in time.
    void file.arrayBuffer().then((buffer) => {
      this.result = `data:${file.type};base64,${Buffer.from(buffer).toString('base64')}`;
      this.onload?.();
    });
  }
}

beforeEach(() => {
  installPage();
  Object.defineProperty(globalThis, 'FileReader', { value: PageFileReader, configurable: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'FileReader');
});

describe('the preview picker', () => {
  it('hands over the chosen image as plain Base64', async () => {
    choice = { name: 'cat.png', type: 'image/png', bytes: 'png bytes' };
    await expect(imagePicker.pickImage({ quality: 0.8 })).resolves.toEqual({
      base64: Buffer.from('png bytes').toString('base64'),
    });
    expect(inputsInPage).toBe(0);
  });

  it('answers undefined when the chooser is dismissed', async () => {
    choice = 'dismiss';
    await expect(imagePicker.pickImage({ quality: 0.8 })).resolves.toBeUndefined();
    expect(inputsInPage).toBe(0);
  });

  it('refuses a file that is not an image', async () => {
    choice = { name: 'notes.txt', type: 'text/plain', bytes: 'text' };
    await expect(imagePicker.pickImage({ quality: 0.8 })).rejects.toThrow(PlatformError);
  });
});
