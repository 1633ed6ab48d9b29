/**
 * The Base64 body alone: without a data-URL prefix and without line breaks, which some encoders
 * insert every 76 characters. Plain `includes` checks keep the common case (nothing to strip) a
 * quick scan, even for images of several megabytes.
 */
export function plainBase64(text: string): string {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  let body = comma === -1 ? text : text.slice(comma + 1);
  if (body.includes('\n')) body = body.replaceAll('\n', '');
  if (body.includes('\r')) body = body.replaceAll('\r', '');
  return body;
}

export function checkQuality(quality: number): void {
  if (!(quality >= 0 && quality <= 1)) {
    throw new RangeError(`the image quality must lie between 0 and 1, not ${quality}`);
  }
}
