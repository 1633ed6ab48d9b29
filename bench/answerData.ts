/** The answers the benchmarks build scripts and log lines for, at a given size in characters. */
import { safeText } from '../src/bridge/wire/BridgeResult.ts';

export const KB = 1024;
export const MB = 1024 * KB;

export function sizeLabel(bytes: number): string {
  return bytes >= MB ? `${bytes / MB} MB` : `${bytes / KB} KB`;
}

/** A picked photo's Base64 text, which needs no escaping at all. */
export function base64Text(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const chunk: string[] = [];
  for (let i = 0; i < 4096; i++) chunk.push(alphabet[(i * 37 + (i >> 6)) % 64]!);
  const block = chunk.join('');
  return block.repeat(Math.ceil(length / block.length)).slice(0, length);
}

/** "openAlbum"'s answer data: the picture's Base64 as its one member, marked as safe text. */
export function photoAnswerData(length: number): Record<string, unknown> {
  return { url: safeText(base64Text(length)) };
}

/** Many short strings full of what must be escaped, nested a few levels deep. */
export function nestedData(length: number): Record<string, unknown> {
  const item = (i: number) => ({
    id: i,
    title: `"${i}" it's 名称`,
    path: `C:\\data\\${i}\\`,
    note: '第一行\r\n第二行\n',
    separators: `a\u2028b\u2029${i}`,
  });
  const itemLength = JSON.stringify(item(100000)).length + 1;
  const count = Math.max(1, Math.round(length / itemLength));
  const groups: { name: string; items: unknown[] }[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 50 === 0) groups.push({ name: `组 '${groups.length}'`, items: [] });
    groups[groups.length - 1]!.items.push(item(i));
  }
  return { groups };
}
