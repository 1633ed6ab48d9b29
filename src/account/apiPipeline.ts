import { type HttpTransport, TransportFailure } from '../platform/http/types';
import type { ApiAnswer, ApiRequest, ApiStage } from './ApiStage';
import { decodeBody } from './decodeBody';
import { RequestFailure } from './RequestFailure';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './timeouts';

function asRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof TransportFailure) {
    return new RequestFailure(error.kind, error.message, error.response);
  }
  return new RequestFailure('Other', error instanceof Error ? error.message : String(error));
}

/** Empty stays empty and text that is not JSON stays text: the interceptor refuses both. */
function decodeOrText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return decodeBody(text);
  } catch {
    return text;
  }
}

/**
 * One call through `stages`: the request sides in order, the transport, the answer sides in order.
 * A failure goes through the failure sides from the stage where it arose to the last (from the
 * first for the transport's own), and the caller gets what the last one passed on.
 */
export async function exchangeThrough(
  stages: readonly ApiStage[],
  transport: HttpTransport,
  first: ApiRequest,
): Promise<ApiAnswer> {
  let stage = 0;
  try {
    let request = first;
    for (; stage < stages.length; stage++) request = await stages[stage]!.onRequest(request);
    stage = 0;
    const response = await transport.send(
      {
        url: request.url,
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      },
      { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS },
    );
    let answer: ApiAnswer = { request, response, body: decodeOrText(response.text) };
    for (; stage < stages.length; stage++) answer = await stages[stage]!.onAnswer(answer);
    return answer;
  } catch (error) {
    let failure = asRequestFailure(error);
    for (let next = Math.min(stage, stages.length - 1); next < stages.length; next++) {
      failure = await stages[next]!.onFailure(failure);
    }
    throw failure;
  }
}
