import { CodedError } from '../errors';

/** What went wrong with a request, in the order the member API's clients have always listed them. */
export type RequestFailureKind =
  | 'ConnectTimeout'
  | 'SendTimeout'
  | 'ReceiveTimeout'
  | 'BadCertificate'
  | 'BadResponse'
  | 'Cancelled'
  | 'ConnectionError'
  | 'Other';

export type HttpRequest = Readonly<{
  url: string;
  method: 'GET' | 'POST';
  headers: Readonly<Record<string, string>>;
  /** The body as sent, already encoded. */
  body: string | undefined;
}>;

/** An answer as it arrived: the body is still text. */
export type HttpResponse = Readonly<{
  url: string;
  status: number;
  text: string;
}>;

/**
 * The time-outs of one request. On Android the platform's client holds the same figures, set at
 * start-up (`modules/network-client`), and bounds the request itself.
 */
export type SendOptions = Readonly<{
  /** The request not through to the server within this time: a connect time-out. */
  connectTimeoutMs: number;
  /** Nothing more of the answer for this long once the request is through: a receive time-out. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}>;

/** A failed exchange, classified. `response` is there when an answer arrived. */
export class TransportFailure extends CodedError {
  readonly kind: RequestFailureKind;
  readonly response?: HttpResponse;

  constructor(kind: RequestFailureKind, message: string, response?: HttpResponse) {
    super(`ERR_TRANSPORT_${kind}`, message);
    this.kind = kind;
    this.response = response;
  }
}

export interface HttpTransport {
  /** Settles with an answer of status 200 to 299, or fails with a `TransportFailure`. */
  send(request: HttpRequest, options: SendOptions): Promise<HttpResponse>;
}
