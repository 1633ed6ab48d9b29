/** The page tells outcomes apart by these codes; the messages are shown to users as they stand. */
export const CODE_SUCCESS = 0;
export const CODE_FAILURE = -1;
export const CODE_CANCELLED = -2;

export const MESSAGE_SUCCESS = '成功';
export const MESSAGE_FAILURE = '失败';
export const MESSAGE_CANCELLED = '用户取消';

/** One answer to a page call. */
export type BridgeResult = Readonly<{
  data: Readonly<Record<string, unknown>>;
  code: number;
  message: string;
}>;

/**
 * The answer as the page receives it. The member order is part of the wire format, since pages
 * compare or log the raw text, so the object is always built in this order.
 */
export function toMap(
  data: Readonly<Record<string, unknown>>,
  code: number,
  message: string,
): { data: Readonly<Record<string, unknown>>; code: number; message: string } {
  return { data, code, message };
}
