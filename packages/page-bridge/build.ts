/**
 * Builds the package into dist/: each entry bundled to one ES module, the stand-in app with the
 * app's own bridge code inside it, and a declaration file per source file. Declarations are made
 * file by file, so they can hold nothing of the app's code: a file whose declarations would reach
 * outside the package fails the build.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import ts from 'typescript';

import { bundleOptions, entryFile } from './bundling.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const DIST = join(HERE, 'dist');
const ENTRIES = ['index', 'testing'] as const;
const DECLARED = ['index', 'testing', 'commands', 'titleBar'];

rmSync(DIST, { recursive: true, force: true });
mkdirSync(DIST, { recursive: true });

await build({ ...bundleOptions(ENTRIES.map(entryFile)), outdir: DIST });

for (const name of DECLARED) {
  const file = join(HERE, 'src', `${name}.ts`);
  const { outputText, diagnostics } = ts.transpileDeclaration(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { allowImportingTsExtensions: true, rewriteRelativeImportExtensions: true },
  });
  if (diagnostics?.length) {
    throw new Error(
      `${name}.ts: ${diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('; ')}`,
    );
  }
  const text = outputText.replace(/from '\.\/([\w-]+)\.ts'/g, "from './$1.js'");
  if (/from '\.\.\//.test(text)) {
    throw new Error(`${name}.ts: its declarations import the app's code; declare the type here`);
  }
  writeFileSync(join(DIST, `${name}.d.ts`), text);
}
