/**
 * An XMLHttpRequest whose network the test scripts. It moves through the ready states and fires
 * its handlers as React Native's does: an abort of a request in flight goes to DONE and fires
 * `onabort` at once, and a failed request keeps the native failure text as its response text.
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
  aborted = false;

  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.state(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
    if (this.readyState === 0 || this.readyState === 4) return;
    this.state(4);
    this.onabort?.();
  }

  /** The status line and headers arrive. */
  headersArrive(status = 200): void {
    this.status = status;
    this.state(2);
  }

  /** The whole body arrives (after the headers, which come first when not yet there). */
  bodyArrives(text: string, status?: number): void {
    if (this.readyState < 2) this.headersArrive(status);
    this.state(3);
    this.responseText = text;
    this.state(4);
    this.onload?.();
  }

  /** The platform ends the request without an answer, with its failure text. */
  failsWith(nativeText: string): void {
    this.responseText = nativeText;
    this.state(4);
    this.onerror?.();
  }

  private state(value: number): void {
    this.readyState = value;
    this.onreadystatechange?.();
  }
}
