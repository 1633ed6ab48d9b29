import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type RequestFailureKind,
  type SendOptions,
  TransportFailure,
} from '../../src/platform/http/types';

type Outcome = HttpResponse | TransportFailure;
type Reply = (request: HttpRequest) => Outcome | Promise<Outcome>;

/**
 * A transport that answers from a script, one reply per request in order, and keeps every
 * request as it would have gone on the wire (the body as encoded text). Without a script, each
 * request gets `{"code":0}`.
 */
export class ScriptedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  readonly options: SendOptions[] = [];
  private readonly replies: Reply[] = [];

  /** The next request is answered with `body` (a JSON value, or text as it stands). */
  answer(body: unknown, status = 200): this {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.replies.push((request) =>
      status >= 200 && status <= 299
        ? { url: request.url, status, text }
        : new TransportFailure('BadResponse', `HTTP ${status}`, { url: request.url, status, text }),
    );
    return this;
  }

  /** As `answer`, but the reply waits until the returned function is called: a slow server. */
  answerLater(body: unknown): () => void {
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    this.answer(body);
    const reply = this.replies.pop()!;
    this.replies.push(async (request) => {
      await arrived;
      return reply(request);
    });
    return release;
  }

  /** The next request fails with `kind`. */
  fail(kind: RequestFailureKind, message = kind): this {
    this.replies.push(() => new TransportFailure(kind, message));
    return this;
  }

  async send(request: HttpRequest, options: SendOptions): Promise<HttpResponse> {
    this.sent.push(request);
    this.options.push(options);
    const reply = this.replies.shift();
    const outcome = reply
      ? await reply(request)
      : { url: request.url, status: 200, text: '{"code":0}' };
    if (outcome instanceof TransportFailure) throw outcome;
    return outcome;
  }

  /** The last request's body, decoded. */
  lastBody(): unknown {
    const body = this.sent.at(-1)?.body;
    return body === undefined ? undefined : JSON.parse(body);
  }
}
