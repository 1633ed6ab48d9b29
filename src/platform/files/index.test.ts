import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import { PlatformError } from '../errors';
import { files } from './index';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const downloadFile = jest.spyOn(File, 'downloadFileAsync');
const fetchMock = jest.mocked(fetch);

afterEach(() => {
  downloadFile.mockClear();
  fetchMock.mockReset();
});

describe('files', () => {
  it('names the cache directory without a trailing slash', () => {
    const directory = files.temporaryDirectory();
    expect(Paths.cache.uri).toMatch(/\/$/);
    expect(directory).toBe(Paths.cache.uri.replace(/\/+$/, ''));
  });

  it.each([
    ['a plain name', '/0123abcd.jpg', '0123abcd.jpg'],
    ['a name that goes up and back', '/sub/../0123abcd.png', '0123abcd.png'],
    ['a dotted name', '/./0123abcd.mp4', '0123abcd.mp4'],
    ['an extension with a query', '/ab.jpg?x=1&y=2', 'ab.jpg%3Fx=1&y=2'],
    ['an extension with a slash, in a new folder', '/ab.com/pic', 'ab.com/pic'],
    ['an escaped dot-dot, which is just a name', '/%2e%2e', '%252e%252e'],
  ])('saves to %s inside the directory', async (_, name, stored) => {
    await files.download('https://cdn.example.com/p', files.temporaryDirectory() + name);
    const saved = new File(`${files.temporaryDirectory()}/${stored}`);
    expect(saved.exists).toBe(true);
    // The options hold no headers: no tenant id or token goes to a host the page chose.
    expect(downloadFile).toHaveBeenCalledWith('https://cdn.example.com/p', expect.anything(), {
      idempotent: true,
    });
  });

  it.each([
    ['the directory itself', ''],
    ['the directory with a slash', '/'],
    ['a parent', '/..'],
    ['a sibling reached through the parent', '/../document/x.jpg'],
    ['a way out after a detour', '/a/../../x.jpg'],
    ['a directory sharing the prefix', '2/x.jpg'],
    ['a NUL in the name', '/x.jpg\0.png'],
  ])('refuses %s before any request', async (_, suffix) => {
    await expect(
      files.download('https://cdn.example.com/p', files.temporaryDirectory() + suffix),
    ).rejects.toThrow(RangeError);
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it.each([
    ['an absolute path elsewhere', '/data/data/other.app/files/x.jpg'],
    ['another directory of the app', 'file:///mock/document/x.jpg'],
  ])('refuses %s', async (_, path) => {
    await expect(files.download('https://cdn.example.com/p', path)).rejects.toThrow(RangeError);
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it('fails with a PlatformError and leaves no partial file when the answer is not 2xx', async () => {
    const path = `${files.temporaryDirectory()}/broken.jpg`;
    downloadFile.mockImplementationOnce(async (_url, destination) => {
      // Android has already streamed part of the body into the file.
      (destination as File).write('partial');
      throw new Error('UnableToDownload: the server answered 404');
    });
    const failure = files.download('https://cdn.example.com/missing.jpg', path);
    await expect(failure).rejects.toThrow(PlatformError);
    await expect(failure).rejects.toThrow(/404/);
    expect(new File(path).exists).toBe(false);
  });
});

describe('fetching into memory', () => {
  function answer(status: number, body = new Uint8Array([1, 2, 3])) {
    fetchMock.mockResolvedValueOnce({ status, bytes: async () => body } as never);
  }

  it('yields the body of a 200 answer, asked for with a bare GET', async () => {
    answer(200);
    await expect(files.fetchBytes('https://cdn.example.com/t.png')).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // No options at all: no headers, so no tenant id or token goes to a host the page chose.
    expect(fetchMock.mock.calls).toEqual([['https://cdn.example.com/t.png']]);
  });

  it.each([204, 304, 404, 500])('fails with a PlatformError on HTTP %i', async (status) => {
    answer(status);
    await expect(files.fetchBytes('https://cdn.example.com/t.png')).rejects.toThrow(PlatformError);
  });

  it('fails with a PlatformError when the transfer fails', async () => {
    fetchMock.mockRejectedValueOnce(new Error('connection reset'));
    await expect(files.fetchBytes('https://cdn.example.com/t.png')).rejects.toThrow(
      /connection reset/,
    );
  });
});
