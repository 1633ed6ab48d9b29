/*
 * Exercises the browser clipboard without a DOM: a test installs a fake document and a fake async
 * clipboard, calls copyText, then looks at what the page recorded. Text reaches `copied` only
 * through a selection followed by a copy command, so an empty list shows that the async path did
 * the work and a filled one that the fallback ran. The fake globals are removed after each test,
 * so a test has to install its page before it copies.
 */
import { PlatformError } from '../errors';
import { clipboard } from './index.web';

// No DOM under the preset (jsdom cannot run under it): a stand-in page records what the old
// copy-a-selection path would have put on the clipboard.
type Page = { copied: string[]; copyWorks: boolean; fieldsLeft: number };

function installPage(copyWorks: boolean): Page {
  // `fieldsLeft` goes up on append and down on remove, so zero at the end means the textarea did
  // not stay in the page, even after a failed copy.
  const page: Page = { copied: [], copyWorks, fieldsLeft: 0 };
  let selected = '';
  const document = {
    activeElement: null,
    createElement() {
      const field = {
        value: '',
        style: {},
        setAttribute() {},
        select() {
          // The value is read at the moment of selection, so the text has to be in the field
          // before select is called.
          selected = field.value;
        },
        remove() {
          page.fieldsLeft--;
        },
      };
      return field;
    },
    body: {
      append() {
        page.fieldsLeft++;
      },
    },
    execCommand(command: string) {
      if (command !== 'copy' || !page.copyWorks) return false;
      page.copied.push(selected);
      return true;
    },
  };
  // Configurable, because afterEach deletes both globals again.
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  // Restoring focus evaluates `instanceof HTMLElement`, which would throw a ReferenceError without
  // this global. The null activeElement is an instance of nothing, so no focus call follows.
  Object.defineProperty(globalThis, 'HTMLElement', { value: class {}, configurable: true });
  return page;
}

function installAsyncClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  // Spying on the getter lets undefined stand for a browser without the API, and restoreAllMocks
  // puts the plain getter back.
  jest
    .spyOn(navigator, 'clipboard', 'get')
    .mockReturnValue((writeText ? { writeText } : undefined) as unknown as Clipboard);
}

beforeAll(() => {
  // The preset's navigator has no clipboard member to spy on.
  Object.defineProperty(navigator, 'clipboard', { get: () => undefined, configurable: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'HTMLElement');
});

describe('the preview clipboard', () => {
  it('uses the async clipboard when the browser allows it', async () => {
    const page = installPage(true);
    const writeText = jest.fn(async () => undefined);
    installAsyncClipboard(writeText);
    await clipboard.copyText('标题\nhttps://m.example.com/');
    expect(writeText).toHaveBeenCalledWith('标题\nhttps://m.example.com/');
    expect(page.copied).toEqual([]);
  });

  it.each([
    ['refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['missing', undefined],
  ])('copies through a selection when the async clipboard is %s', async (_, writeText) => {
    const page = installPage(true);
    installAsyncClipboard(writeText);
    await clipboard.copyText('title\nurl');
    expect(page.copied).toEqual(['title\nurl']);
    expect(page.fieldsLeft).toBe(0);
  });

  it('fails with a PlatformError when neither way copies', async () => {
    const page = installPage(false);
    installAsyncClipboard(undefined);
    await expect(clipboard.copyText('x')).rejects.toThrow(PlatformError);
    expect(page.fieldsLeft).toBe(0);
  });
});
