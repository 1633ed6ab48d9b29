import { log } from '../platform/log';
import type { ApiStage } from './ApiStage';

/** Sets a JSON content type on requests with a body, unless they name their own. */
export const contentTypeStage: ApiStage = {
  onRequest(request) {
    const named = Object.keys(request.headers).some(
      (name) => name.toLowerCase() === 'content-type',
    );
    if (request.body === undefined || named) return request;
    return { ...request, headers: { ...request.headers, 'content-type': 'application/json' } };
  },
  onAnswer: (answer) => answer,
  onFailure: (failure) => failure,
};

/** URLs and outcomes only: headers carry the login and bodies the phone number and codes. */
export const loggingStage: ApiStage = {
  onRequest(request) {
    log.debug(`请求: ${request.method} ${request.url}`);
    return request;
  },
  onAnswer(answer) {
    log.debug(`应答: ${answer.response.status} ${answer.response.url}`);
    return answer;
  },
  onFailure(failure) {
    const { response } = failure;
    log.debug(
      `请求失败: ${failure.kind} ${failure.description ?? ''}` +
        (response ? ` (应答 ${response.status} ${response.url})` : ''),
    );
    return failure;
  },
};
