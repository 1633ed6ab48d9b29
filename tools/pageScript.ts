/**
 * `npm run page-script`: builds the page script (src/bridge/wire/pageScript.ts) into
 * pageScript.built.ts, the text the app injects. The built module is committed, since the app's
 * bundler and the preview read it as it is; run this again after changing the page script.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildPageScript, pageScriptFiles } from './buildPageScript.ts';

const root = join(import.meta.dirname, '..');
writeFileSync(pageScriptFiles(root).built, buildPageScript(root));
console.log('Built src/bridge/wire/pageScript.built.ts from pageScript.ts');
