/**
 * The cold start's floor: a bare React page that does what the shell must do before its first
 * load and nothing else. It waits the same fixed time after its first render, then sets a frame
 * to the entry URL.
 */
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// Set by the benchmark when it bundles the page: the shell's own wait.
declare const FIRST_LOAD_WAIT_MS: number;

const ENTRY = new URL('/?appver=reference', location.origin).href;

function Reference() {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    const timer = setTimeout(() => setSrc(ENTRY), FIRST_LOAD_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return src ? createElement('iframe', { src, style: { border: 0, flex: 1 } }) : null;
}

createRoot(document.getElementById('root')!).render(createElement(Reference));
