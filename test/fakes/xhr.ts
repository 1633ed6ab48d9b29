/**
 * An XMLHttpRequest whose network the test scripts. It moves through the ready states and fires
 * its handlers as React Native's does: an abort of a request in flight goes to DONE and fires
 * `onabort` at once, and a failed or timed-out request keeps the native failure text as its
 * response text. As in a browser, upload events reach only handlers set before `send`.
 */
export class FakeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL = '';
  responseType = '';
  method = '';
  url = '';
  body: unknown = undefined;
  readonly headers: Record<string, string> = {};
  /** The answer's headers, by lower-case name. */
  responseHeaders: Record<string, string> = {};
  aborted = false;

  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  readonly upload: { onprogress: (() => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  private uploadHeard = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.state(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.readyState >= 2 ? (this.responseHeaders[name.toLowerCase()] ?? null) : null;
  }

  send(body: unknown): void {
    this.body = body;
    this.uploadHeard =
      body !== null && (this.upload.onprogress !== null || this.upload.onload !== null);
  }

  abort(): void {
    this.aborted = true;
    if (this.readyState === 0 || this.readyState === 4) return;
    this.state(4);
    this.onabort?.();
  }

  /** The request's body has left for the server: the connection is up. */
  requestSent(): void {
    if (!this.uploadHeard) return;
    this.upload.onprogress?.();
    this.upload.onload?.();
  }

  /** The status line and headers arrive. */
  headersArrive(status = 200): void {
    this.status = status;
    this.state(2);
  }

  /** A part of the body arrives (after the headers, which come first when not yet there). */
  chunkArrives(text: string, status?: number): void {
    if (this.readyState < 2) this.headersArrive(status);
    this.responseText += text;
    this.state(3);
    this.onprogress?.();
  }

  /** The rest of the body arrives and the answer is complete. */
  bodyArrives(text: string, status?: number): void {
    this.chunkArrives(text, status);
    this.state(4);
    this.onload?.();
  }

  /** The platform ends the request without an answer, with its failure text. */
  failsWith(nativeText: string): void {
    this.responseText = nativeText;
    this.state(4);
    this.onerror?.();
  }

  /** The platform's own client gives up on a time-out of its own, with its failure text. */
  timesOutWith(nativeText: string): void {
    this.responseText = nativeText;
    this.state(4);
    this.ontimeout?.();
  }

  private state(value: number): void {
    this.readyState = value;
    this.onreadystatechange?.();
  }
}
