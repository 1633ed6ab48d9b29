/*
 * Builds a throwaway project in the system's temporary directory, installs the packed package
 * there, and runs the TypeScript compiler and node:test over it as child processes. `beforeAll`
 * does the slow work once and writes the source files; the tests share that directory through
 * `project` and choose which files to compile or run. The README's examples are read from the
 * installed copy, so they can be written only after the install. Each type check overwrites the
 * project's tsconfig.json, so the tests rely on running one after another.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/*
 * The package as a front-end project gets it: packed, installed from the tarball (offline: it has
 * no dependencies), type-checked by the project's compiler settings, and used by the project's
 * unit test through the stand-in app.
 */

const REPO = join(__dirname, '../../..');
/**
 * This repository's compiler, since the project installs none of its own.
 */
const TSC = require.resolve('typescript/bin/tsc');

/**
 * Stays undefined if the directory could not be made, which is why `afterAll` checks it before
 * removing anything.
 */
let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'page-bridge-'));
  // With `--json`, npm prints an array with one entry per packed package; only one workspace is
  // named, so the first entry is the one wanted.
  const packed = JSON.parse(
    execFileSync(
      'npm',
      ['pack', '--workspace', 'packages/page-bridge', '--pack-destination', project, '--json'],
      { cwd: REPO, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    ),
  ) as { filename: string; files: { path: string }[] }[];
  const tarball = packed[0]!;
  // The exact list, in sorted order: a file that is added to or dropped from the package fails the
  // whole suite here until this list is changed with it.
  expect(tarball.files.map((file) => file.path).sort()).toEqual([
    'README.md',
    'dist/commands.d.ts',
    'dist/index.d.ts',
    'dist/index.js',
    'dist/testing.d.ts',
    'dist/testing.js',
    'dist/titleBar.d.ts',
    'package.json',
  ]);
  // `type: 'module'` makes Node and the nodenext resolution treat the project's .ts files as ES
  // modules.
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'front', private: true, type: 'module' }),
  );
  execFileSync(
    'npm',
    ['install', '--offline', '--no-audit', '--no-fund', `./${tarball.filename}`],
    { cwd: project, stdio: 'pipe' },
  );
  mkdirSync(join(project, 'src'));
  write(
    'src/profile.ts',
    `import { call } from '@quorvelai/page-bridge';

export async function greeting(): Promise<string> {
  const user = await call('getSomething', 'getUserInfo');
  if (user.code === 0 && 'userId' in user.data) return 'member ' + user.data.userId;
  return 'guest';
}
`,
  );
  write(
    'src/profile.test.ts',
    `import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { installTestShell, type TestShell } from '@quorvelai/page-bridge/testing';
import { greeting } from './profile.ts';

let shell: TestShell | undefined;
afterEach(() => shell?.uninstall());

test('greets the stored member', async () => {
  shell = installTestShell({
    session: { userId: 42, accessToken: 'a', refreshToken: 'r', expiresTime: 1 },
  });
  assert.equal(await greeting(), 'member 42');
  assert.deepEqual(shell.calls.map((c) => [c.type, c.event, c.answer?.code]), [
    ['getSomething', 'getUserInfo', 0],
  ]);
});

test('greets a guest', async () => {
  shell = installTestShell();
  assert.equal(await greeting(), 'guest');
});
`,
  );
  // Must follow the install, because the README is read from the project's node_modules.
  writeReadmeExamples();
  // Holds a misspelt command on purpose. It disturbs no other check, because `typeCheck` compiles
  // just the files it is given and what they import.
  write(
    'src/typo.ts',
    "import { call } from '@quorvelai/page-bridge';\nvoid call('operation', 'loign');\n",
  );
}, 240_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * Paths are relative to the project; missing parent directories are made, and an existing file is
 * overwritten.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(project, path)), { recursive: true });
  writeFileSync(join(project, path), text);
}

/** The README's TypeScript examples as the installed package holds it: each names its file. */
function readmeExamples(): { path: string; text: string }[] {
  const readme = readFileSync(
    join(project, 'node_modules/@quorvelai/page-bridge/README.md'),
    'utf8',
  );
  // Takes the text between each pair of fences. An example that opens with `// src/share.ts`
  // becomes `readme/src/share.ts`, which keeps it apart from the project's own src files; the name
  // line stays in the text as a plain comment.
  return [...readme.matchAll(/^```ts\n([\s\S]*?)^```$/gm)].map(([, text]) => {
    const named = /^\/\/ (src\/[\w.-]+\.ts)\n/.exec(text!);
    if (!named) throw new Error(`a README example does not start with its file's name:\n${text}`);
    return { path: `readme/${named[1]}`, text: text! };
  });
}

/**
 * The examples written into the project, with a stand-in for Vitest, which is not to be had
 * offline: its `test`, `afterEach` and the two matchers the examples use, over node:test.
 */
function writeReadmeExamples(): void {
  for (const { path, text } of readmeExamples()) write(path, text);
  write(
    'node_modules/vitest/package.json',
    JSON.stringify({
      name: 'vitest',
      type: 'module',
      exports: { '.': { types: './index.d.ts', default: './index.js' } },
    }),
  );
  // Only `toBe` and `toEqual` exist, so a README example that uses another matcher also needs it
  // here and in the declarations below.
  write(
    'node_modules/vitest/index.js',
    `import assert from 'node:assert/strict';
export { afterEach, test } from 'node:test';
export function expect(actual) {
  return {
    toBe: (expected) => assert.equal(actual, expected),
    toEqual: (expected) => assert.deepEqual(actual, expected),
  };
}
`,
  );
  write(
    'node_modules/vitest/index.d.ts',
    `export declare function test(name: string, run: () => unknown): void;
export declare function afterEach(run: () => unknown): void;
export declare function expect(actual: unknown): {
  toBe(expected: unknown): void;
  toEqual(expected: unknown): void;
};
`,
  );
}

/**
 * Returns the compiler's result without judging it, since one caller expects errors. `spawnSync`
 * reports a non-zero exit in `status`, where `execFileSync` would throw.
 */
function typeCheck(resolution: 'bundler' | 'nodenext', files: string[]) {
  const options = {
    strict: true,
    noEmit: true,
    target: 'es2022',
    lib: ['es2022', 'dom'],
    module: resolution === 'bundler' ? 'esnext' : 'nodenext',
    moduleResolution: resolution,
    allowImportingTsExtensions: true,
    // The unit test's node:test types, from this repository rather than a download.
    typeRoots: [join(REPO, 'node_modules/@types')],
    types: ['node'],
  };
  // `files` limits the program to these roots and their imports, so the other sources lying in the
  // project are left out.
  write('tsconfig.json', JSON.stringify({ compilerOptions: options, files }));
  return spawnSync(process.execPath, [TSC, '-p', '.'], { cwd: project, encoding: 'utf8' });
}

/** Runs one of the project's test files with node:test: all `count` of its tests pass. */
function expectPassing(file: string, count: number): void {
  const result = spawnSync(process.execPath, ['--test', file], { cwd: project, encoding: 'utf8' });
  // The word boundary keeps a count of 2 from matching "pass 20". The count also catches a file
  // whose tests were not all registered, which an exit status of 0 alone would not show.
  expect(result.stdout).toMatch(new RegExp(`pass ${count}\\b`));
  expect(result.status).toBe(0);
}

describe('a fresh front-end project', () => {
  it.each(['bundler', 'nodenext'] as const)(
    'type-checks a correct call and its test (%s resolution)',
    (resolution) => {
      const result = typeCheck(resolution, ['src/profile.ts', 'src/profile.test.ts']);
      // The compiler prints its errors to stdout, so comparing the text first puts them in the
      // failure message; the status alone would say only that something failed.
      expect(result.stdout).toBe('');
      expect(result.status).toBe(0);
    },
    180_000,
  );

  it('fails to type-check a misspelt command', () => {
    const result = typeCheck('bundler', ['src/typo.ts']);
    // Checking the full message proves that the compile failed over the command's name, and not
    // over a broken import or setting.
    expect(result.stdout).toContain(
      `error TS2345: Argument of type '"loign"' is not assignable to parameter of type 'EventOf<"operation">'`,
    );
    expect(result.status).not.toBe(0);
  }, 180_000);

  it("type-checks the README's examples, and passes its Vitest example", () => {
    const examples = readmeExamples().map(({ path }) => path);
    // Guards the later steps: without this file in the README there would be no example test to
    // run.
    expect(examples).toContain('readme/src/share.test.ts');
    const checked = typeCheck('bundler', examples);
    expect(checked.stdout).toBe('');
    expect(checked.status).toBe(0);

    // Node asks for the extension a bundler leaves out.
    for (const { path, text } of readmeExamples()) {
      // Turns `from './share';` into `from './share.ts';`. Package imports lack the `./` and stay
      // as they are, and so does a path that already has a dot in its name. This overwrites the
      // examples, so it comes after the type check of the text as published.
      write(path, text.replace(/(from '\.\/[\w-]+)';/g, "$1.ts';"));
    }
    expectPassing('readme/src/share.test.ts', 2);
  }, 180_000);

  it('passes its unit test against the stand-in app', () => {
    // Runs the .ts file directly under node:test, with the package resolved from the installed
    // tarball.
    expectPassing('src/profile.test.ts', 2);
  }, 180_000);
});
