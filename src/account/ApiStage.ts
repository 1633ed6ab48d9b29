import type { HttpRequest, HttpResponse } from '../platform/http/types';
import type { RequestFailure } from './RequestFailure';

/** A request on its way through the stages; the body is encoded only after the last one. */
export type ApiRequest = Readonly<{
  method: HttpRequest['method'];
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Readonly<Record<string, unknown>> | undefined;
}>;

/** An answer of status 200 to 299 with its decoded body (the text itself when it is not JSON). */
export type ApiAnswer = Readonly<{
  request: ApiRequest;
  response: HttpResponse;
  body: unknown;
}>;

/**
 * One stage of every call. Each side passes on what it was given, changed or not; an answer side
 * may throw a `RequestFailure` instead, which then goes through the failure sides from that stage
 * on.
 */
export interface ApiStage {
  onRequest(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
  onAnswer(answer: ApiAnswer): ApiAnswer | Promise<ApiAnswer>;
  onFailure(failure: RequestFailure): RequestFailure | Promise<RequestFailure>;
}
