/**
 * What the cold start's comparison pages do in place of the app: wait the shell's fixed time
 * after the first render, then set a frame to the entry URL, whose request ends the timing.
 */
import { createElement, useEffect, useState } from 'react';

export function EntryFrame({ appver, waitMs }: Readonly<{ appver: string; waitMs: number }>) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    const entry = new URL(`/?appver=${appver}`, location.origin).href;
    const timer = setTimeout(() => setSrc(entry), waitMs);
    return () => clearTimeout(timer);
  }, [appver, waitMs]);
  return src ? createElement('iframe', { src, style: { border: 0, flex: 1 } }) : null;
}
