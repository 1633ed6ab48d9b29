/** The page tells outcomes apart by these codes; the messages are shown to users as they stand. */
export const CODE_SUCCESS = 0;
export const CODE_FAILURE = -1;
export const CODE_CANCELLED = -2;
export const MESSAGE_SUCCESS = '成功';
const MESSAGE_FAILURE = '失败';
const MESSAGE_CANCELLED = '用户取消';

type Data = Readonly<Record<string, unknown>>;

/** One answer to a page call. Made by the three functions below, so code and message agree. */
export type BridgeResult = Readonly<{ data: Data; code: number; message: string }>;

export function success(data: Data = {}): BridgeResult {
  return { data, code: CODE_SUCCESS, message: MESSAGE_SUCCESS };
}

export function failure(data: Data = {}): BridgeResult {
  return { data, code: CODE_FAILURE, message: MESSAGE_FAILURE };
}

export function cancelled(data: Data = {}): BridgeResult {
  return { data, code: CODE_CANCELLED, message: MESSAGE_CANCELLED };
}

/**
 * The answer as the page receives it. The member order is part of the wire format, since pages
 * compare or log the raw text, so the object is always built in this order.
 */
export function toMap({ data, code, message }: BridgeResult): {
  data: Data;
  code: number;
  message: string;
} {
  return { data, code, message };
}
