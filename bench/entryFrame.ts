/**
 * What the cold start's comparison pages do in place of the app: wait the shell's fixed time
 * after the first render, then set a frame to the entry URL, whose request ends the timing.
 */
import { createElement, useInsertionEffect, useState } from 'react';

export function EntryFrame({ appver, waitMs }: Readonly<{ appver: string; waitMs: number }>) {
  const [src, setSrc] = useState<string>();
  // The wait starts where the shell's browser view starts its own: in the commit's insertion
  // phase, before any layout effect lays the page out.
  useInsertionEffect(() => {
    const entry = new URL(`/?appver=${appver}`, location.origin).href;
    const timer = setTimeout(() => setSrc(entry), waitMs);
    return () => clearTimeout(timer);
  }, [appver, waitMs]);
  return src ? createElement('iframe', { src, style: { border: 0, flex: 1 } }) : null;
}
