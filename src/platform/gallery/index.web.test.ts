/*
 * Drives the web files port and the web gallery together against a fake `fetch`, page and object
 * URLs. The two meet at the path: what `files.download` keeps in memory is what a gallery save
 * finds there, so a save that rejects with `PlatformError` is how the tests see that no file was
 * kept. `links` and `blobs` start empty for each test, but the port's map of downloads lives as
 * long as the module, so a test that counts on an empty path must not reuse another's.
 */
import { PlatformError } from '../errors';
import { files } from '../files/index.web';
import { gallery } from './index.web';

// The preset's environment is the phone's, without a DOM (and jsdom cannot run under it), so the
// page is a hand-written stand-in: just the link the gallery builds, recording its click.
type FakeLink = {
  href: string;
  download: string;
  style: object;
  clicked: boolean;
  inPage: boolean;
};

let links: FakeLink[];
let blobs: Blob[];
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
const DEADLINE = 60_000;
/**
 * The whole property descriptor is taken before `beforeEach` first replaces `fetch`, so
 * `afterEach` can put the property back with its own attributes.
 */
const realFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');

function answer(status: number, body = ''): Response {
  // `Response` throws when a status such as 204 is given any body, even an empty string, hence the
  // null.
  return new Response(status === 204 ? null : body, { status });
}

beforeEach(() => {
  // The gallery revokes its object URL a minute later.
  jest.useFakeTimers();
  links = [];
  blobs = [];
  fetchMock.mockReset();
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // `push` returns the new length, so the first blob becomes "blob:preview/1" and is found at
    // `blobs[0]`.
    return `blob:preview/${blobs.push(blob as Blob)}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const page = {
    createElement() {
      const link: FakeLink & { click(): void; remove(): void } = {
        href: '',
        download: '',
        style: {},
        clicked: false,
        inPage: false,
        click() {
          // Copies `inPage` instead of setting true, so a click before the append or after the
          // removal does not count.
          link.clicked = link.inPage;
        },
        remove() {
          link.inPage = false;
        },
      };
      links.push(link);
      return link;
    },
    body: {
      append(link: FakeLink) {
        link.inPage = true;
      },
    },
  };
  // Without `configurable`, `Reflect.deleteProperty` in `afterEach` would leave the fake page in
  // place.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
  if (realFetch) Object.defineProperty(globalThis, 'fetch', realFetch);
});

describe('the preview files and gallery', () => {
  it('hands a download to the gallery, which offers it as a browser download', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, 'picture'));
    await files.download(
      'https://cdn.example.com/a.jpg',
      '/temporary/0123abcd.jpg',
      1024,
      DEADLINE,
    );
    // Another spelling of the same path finds the same file.
    await gallery.saveImage('/temporary/x/../0123abcd.jpg/.');

    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example.com/a.jpg', {
      signal: expect.any(AbortSignal),
    });
    expect(links).toEqual([
      expect.objectContaining({ href: 'blob:preview/1', download: '0123abcd.jpg', clicked: true }),
    ]);
    expect(links[0]?.inPage).toBe(false);
    await expect(blobs[0]?.text()).resolves.toBe('picture');
    // Once removed, as the shell removes it after saving, it is gone from memory too.
    files.remove('/temporary/0123abcd.jpg');
    await expect(gallery.saveImage('/temporary/0123abcd.jpg')).rejects.toThrow(PlatformError);
  });

  it.each([
    ['a non-2xx answer', () => fetchMock.mockResolvedValueOnce(answer(404))],
    [
      'a transport failure',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')),
    ],
  ])('fails with a PlatformError on %s and keeps no file', async (_, script) => {
    // An earlier download fills the path first. If `download` did not delete its key before
    // fetching, the old blob would outlive the failure and `saveVideo` would succeed with it.
    const path = '/temporary/failed.jpg';
    fetchMock.mockResolvedValueOnce(answer(200, 'an earlier download'));
    await files.download('https://cdn.example.com/old.jpg', path, 1024, DEADLINE);
    script();
    await expect(
      files.download('https://cdn.example.com/b.jpg', path, 1024, DEADLINE),
    ).rejects.toThrow(PlatformError);
    await expect(gallery.saveVideo(path)).rejects.toThrow(PlatformError);
    expect(links).toEqual([]);
  });

  // "/temporaryx" shares the directory's text but not its "/", and in "/temporary/../x.jpg" the
  // ".." finds no name to take back.
  it.each(['/temporary', '/temporary/../x.jpg', '/temporaryx/a.jpg', '/etc/a.jpg'])(
    'refuses the path %s outside the temporary directory',
    async (path) => {
      await expect(
        files.download('https://cdn.example.com/a.jpg', path, 1024, DEADLINE),
      ).rejects.toMatchObject({ name: 'FileRefusal', code: 'ERR_PATH_OUTSIDE' });
      await expect(gallery.saveImage(path)).rejects.toMatchObject({
        name: 'FileRefusal',
        code: 'ERR_PATH_OUTSIDE',
      });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
  // The preview lets local hosts through, yet "filesystem.local" is still refused, because
  // `localNetwork` lifts only the `isLocalHost` test.
  it.each(['data:text/html,<script>1</script>', 'file:///etc/hosts', 'http://filesystem.local/x'])(
    'fetches nothing for %s',
    async (url) => {
      await expect(files.download(url, '/temporary/a.jpg', 1024, DEADLINE)).rejects.toMatchObject({
        name: 'FileRefusal',
        code: 'ERR_ADDRESS_REFUSED',
      });
      await expect(files.fetchBytes(url, 1024, DEADLINE)).rejects.toMatchObject({
        name: 'FileRefusal',
        code: 'ERR_ADDRESS_REFUSED',
      });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('refuses a body over the limit, and keeps no file', async () => {
    // One byte over the limit of 1024. A `Response` built from a string declares no
    // content-length, so the refusal comes from counting the chunks, and `downloads.set` is never
    // reached.
    fetchMock.mockResolvedValueOnce(answer(200, 'x'.repeat(1025)));
    await expect(
      files.download('https://cdn.example.com/a.jpg', '/temporary/big.jpg', 1024, DEADLINE),
    ).rejects.toMatchObject({ name: 'FileRefusal', code: 'ERR_TOO_LARGE' });
    await expect(gallery.saveImage('/temporary/big.jpg')).rejects.toThrow(PlatformError);
  });
});
