import type { ClipboardPort } from '../../src/platform/clipboard';
import { PlatformError } from '../../src/platform/errors';
import type { FilesPort } from '../../src/platform/files';
import { normalisedPathInside, refusePath } from '../../src/platform/files/paths';
import { checkRemoteUrl, tooLarge } from '../../src/platform/files/remote';
import type { GalleryPort } from '../../src/platform/gallery';
import { checkQuality } from '../../src/platform/imagePicker/base64';
import type {
  ImagePickerPort,
  PickImageOptions,
  PickedImage,
} from '../../src/platform/imagePicker';

/** A clipboard that keeps what was copied; `failWith` makes the next copies fail. */
export class FakeClipboard implements ClipboardPort {
  readonly copies: string[] = [];
  failWith: string | undefined;

  /** What the clipboard holds now. */
  get text(): string | undefined {
    return this.copies.at(-1);
  }

  async copyText(text: string): Promise<void> {
    if (this.failWith !== undefined) throw new PlatformError(this.failWith);
    this.copies.push(text);
  }
}

export type PickerAnswer = { bytes: Uint8Array } | 'cancel' | { failure: string };

/**
 * A gallery picker with a scripted answer: the bytes of the picked image (handed over as Base64,
 * as the real one does), a cancel, or a failure. Every call's options are recorded in `asked`.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly asked: PickImageOptions[] = [];

  answer: PickerAnswer;

  constructor(answer: PickerAnswer = 'cancel') {
    this.answer = answer;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    checkQuality(options.quality);
    this.asked.push({ ...options });
    const answer = this.answer;
    if (answer === 'cancel') return undefined;
    if ('failure' in answer) throw new PlatformError(answer.failure);
    return { base64: Buffer.from(answer.bytes).toString('base64') };
  }
}

export type ScriptedAnswer = { status: number; body?: Uint8Array | string } | { failure: string };

function bytesOf(body: Uint8Array | string | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array();
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

function capped(bytes: Uint8Array, maxBytes: number): Uint8Array {
  if (bytes.byteLength > maxBytes) throw tooLarge(maxBytes);
  return bytes;
}

/**
 * A temporary directory in memory, with downloads scripted per URL. Like the real port it refuses
 * paths outside the directory and URLs it may not fetch before any request, refuses a body over
 * the limit, fails with `PlatformError` on a non-2xx answer or a transport failure (an unscripted
 * URL is an unreachable one), and then leaves no file.
 */
export class FakeFiles implements FilesPort {
  readonly directory = '/fake/cache';
  /** Every download made, in order. */
  readonly requested: { url: string; path: string }[] = [];
  /** Every URL fetched into memory, in order. */
  readonly fetched: string[] = [];
  /** The size limit and deadline of every download and fetch, in order. */
  readonly limits: { url: string; maxBytes: number; deadlineMs: number }[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private readonly stored = new Map<string, Uint8Array>();

  serve(url: string, answer: ScriptedAnswer): void {
    this.answers.set(url, answer);
  }

  /** What is stored at `path`, spelled any way that leads there; undefined when nothing is. */
  fileAt(path: string): Uint8Array | undefined {
    const key = normalisedPathInside(this.directory, path);
    return key === undefined ? undefined : this.stored.get(key);
  }

  /** Every stored file by its normalised path. */
  get files(): ReadonlyMap<string, Uint8Array> {
    return this.stored;
  }

  temporaryDirectory(): string {
    return this.directory;
  }

  async download(url: string, path: string, maxBytes: number, deadlineMs: number): Promise<void> {
    const key = normalisedPathInside(this.directory, path);
    if (key === undefined) throw refusePath();
    checkRemoteUrl(url);
    this.requested.push({ url, path });
    this.limits.push({ url, maxBytes, deadlineMs });
    this.stored.delete(key);
    const answer = this.answers.get(url);
    if (answer === undefined) throw new PlatformError(`the download failed: ${url} is unreachable`);
    if ('failure' in answer) throw new PlatformError(`the download failed: ${answer.failure}`);
    if (answer.status < 200 || answer.status > 299) {
      throw new PlatformError(`the download answered HTTP ${answer.status}`);
    }
    this.stored.set(key, capped(bytesOf(answer.body), maxBytes));
  }

  /** Like the real port, only a 200 answer yields its body. */
  async fetchBytes(url: string, maxBytes: number, deadlineMs: number): Promise<Uint8Array> {
    checkRemoteUrl(url);
    this.fetched.push(url);
    this.limits.push({ url, maxBytes, deadlineMs });
    const answer = this.answers.get(url);
    if (answer === undefined) throw new PlatformError(`the fetch failed: ${url} is unreachable`);
    if ('failure' in answer) throw new PlatformError(`the fetch failed: ${answer.failure}`);
    if (answer.status !== 200) throw new PlatformError(`the fetch failed: HTTP ${answer.status}`);
    return capped(bytesOf(answer.body), maxBytes);
  }

  remove(path: string): void {
    const key = normalisedPathInside(this.directory, path);
    if (key === undefined) throw refusePath();
    this.stored.delete(key);
  }
}

export type SavedMedia = { kind: 'image' | 'video'; path: string; bytes: Uint8Array };

/**
 * A gallery over a `FakeFiles`: it records what was saved, with the bytes it found, and fails
 * like the real one on a path outside the temporary directory or without a file.
 */
export class FakeGallery implements GalleryPort {
  readonly saved: SavedMedia[] = [];
  /** Set to make saves fail as a refused permission or a full gallery would. */
  failWith: string | undefined;

  private readonly files: FakeFiles;

  constructor(files: FakeFiles) {
    this.files = files;
  }

  saveImage(path: string): Promise<void> {
    return this.save('image', path);
  }

  saveVideo(path: string): Promise<void> {
    return this.save('video', path);
  }

  private async save(kind: SavedMedia['kind'], path: string): Promise<void> {
    if (normalisedPathInside(this.files.directory, path) === undefined) throw refusePath();
    const bytes = this.files.fileAt(path);
    if (bytes === undefined) throw new PlatformError('there is no file to save');
    if (this.failWith !== undefined) throw new PlatformError(this.failWith);
    this.saved.push({ kind, path, bytes });
  }
}
