/** Bodies at least this long are decoded by `decodeLargeBody`. */
export const LARGE_BODY_CHARS = 51_200;

/**
 * Decodes an answer's JSON text. The app has always kept large bodies apart at 51,200 characters,
 * so that they could be decoded off the UI thread. On Android no JavaScript runs on the UI thread
 * at all, so no body, however large, can stall the UI, and a worker would not shorten anything: the
 * decoded object has to come back and be copied, which costs as much as the parse. So both paths
 * parse here; the threshold stays the one place where large bodies are decoded, should that ever
 * need to change (`npm run bench` measures it costs nothing).
 */
export function decodeBody(text: string): unknown {
  return text.length >= LARGE_BODY_CHARS ? decodeLargeBody(text) : JSON.parse(text);
}

function decodeLargeBody(text: string): unknown {
  return JSON.parse(text);
}
