/**
 * The cold start's bare page: React and nothing else, doing what the shell must do before its
 * first load.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { EntryFrame } from './entryFrame.ts';

// Set by the benchmark when it bundles the page: the shell's own wait.
declare const FIRST_LOAD_WAIT_MS: number;

createRoot(document.getElementById('root')!).render(
  createElement(EntryFrame, { appver: 'reference', waitMs: FIRST_LOAD_WAIT_MS }),
);
