/**
 * The page script's source (src/bridge/wire/pageScript.ts) built into the module the app injects
 * it from (pageScript.built.ts beside it): TypeScript to ES2015, which every system WebView the
 * app runs on reads, with the call limit written in. What the shell fills in per view stays a
 * placeholder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from 'esbuild';

import { MAX_CALL_LENGTH } from '../src/bridge/wire/callLimit.ts';

const WIRE = ['src', 'bridge', 'wire'];

/** The source and the built module, below the project's folder `root`. */
export function pageScriptFiles(root: string): { source: string; built: string } {
  return {
    source: join(root, ...WIRE, 'pageScript.ts'),
    built: join(root, ...WIRE, 'pageScript.built.ts'),
  };
}

/** The text of pageScript.built.ts, as the source at `root` builds to. */
export function buildPageScript(root: string): string {
  const { source } = pageScriptFiles(root);
  const { code } = transformSync(readFileSync(source, 'utf8'), {
    loader: 'ts',
    target: 'es2015',
    define: { MAX_CALL_LENGTH: String(MAX_CALL_LENGTH) },
    legalComments: 'none',
  });
  // Built alone, not bundled: an import would reach the page as it stands, and fail there.
  if (/^\s*(import|export)\b/m.test(code)) {
    throw new Error('the page script runs alone in the page: it may import nothing');
  }
  for (const placeholder of ['__ACCESS__', '__COMMANDS__']) {
    if (code.split(placeholder).length !== 2) {
      throw new Error(`the page script must name ${placeholder} exactly once`);
    }
  }
  // As a template literal, so that the script reads as it runs.
  const literal = code.replaceAll('\\', '\\\\').replaceAll('`', '\\`').replaceAll('${', '\\${');
  return (
    '// The page script as the app injects it: built from pageScript.ts by `npm run page-script`.\n' +
    '// Not to be edited: a test fails when it is not what the source builds to.\n' +
    `export const PAGE_SCRIPT = \`${literal}\`;\n`
  );
}
