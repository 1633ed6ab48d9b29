import type { ConnectionKind, ConnectivityPort } from '../platform/connectivity/types';
import { CodedError } from '../platform/errors';
import type { HttpResponse, RequestFailureKind } from '../platform/http/types';

export type { RequestFailureKind } from '../platform/http/types';

/** What a failed member-API call gives its caller, after its toast was asked for. */
export class RequestFailure extends CodedError {
  readonly kind: RequestFailureKind;
  /** A description; for a refused envelope, the envelope's "msg" (none when it had none). */
  readonly description: string | undefined;
  /** The answer, when one arrived. */
  readonly response?: HttpResponse;

  constructor(kind: RequestFailureKind, description: string | undefined, response?: HttpResponse) {
    super(`ERR_REQUEST_${kind}`, description ?? kind);
    this.kind = kind;
    this.description = description;
    this.response = response;
  }
}

const CONNECTION_TEXTS: readonly (readonly [ConnectionKind, string])[] = [
  ['mobile', '正在使用移动流量'],
  ['wifi', '正在使用wifi'],
  ['ethernet', '正在使用局域网'],
  ['vpn', '正在使用代理网络'],
  ['bluetooth', '正在使用蓝牙网络'],
  ['other', '正在使用其他网络'],
  ['none', '未连接到任何网络'],
];

/**
 * Which network the device is on, in the user's words: the first row of the table whose kind the
 * device reports, so mobile data wins over wifi and wifi over a VPN on top of it.
 */
export async function connectionText(connectivity: ConnectivityPort): Promise<string> {
  const kinds = new Set(await connectivity.currentKinds());
  return CONNECTION_TEXTS.find(([kind]) => kinds.has(kind))?.[1] ?? '';
}

const FIXED_TEXTS: Readonly<Partial<Record<RequestFailureKind, string>>> = {
  ConnectTimeout: '网络连接超时，请检查网络设置',
  SendTimeout: '发送请求超时，请检查网络设置',
  ReceiveTimeout: '响应超时，请稍后重试！',
  BadCertificate: '证书有误！',
  Cancelled: '请求已被取消，请重新请求',
  ConnectionError: '连接错误，请检查网络设置',
};

/** The toast's text for a failure. Only `Other` asks the device which network it is on. */
export async function failureText(
  failure: RequestFailure,
  connectivity: ConnectivityPort,
): Promise<string> {
  if (failure.kind === 'BadResponse') {
    // An empty "msg" says no more than a missing one, and would show as an empty dark toast.
    const { description } = failure;
    return description?.trim() ? description : '系统出错，请稍后重试！';
  }
  if (failure.kind === 'Other') {
    let network = '';
    try {
      network = await connectionText(connectivity);
    } catch {
      // The toast still says what happened when the device cannot tell its network.
    }
    return network + '，网络异常！';
  }
  return FIXED_TEXTS[failure.kind]!;
}
