/**
 * The engine benchmarks as one file of plain script per engine, so that V8 and Hermes run the
 * same code: the app's sources, the WebView library's own sources as Metro takes them for
 * Android, and React Native's few files on the library's path, with `react-native` itself
 * replaced by the stand-in for its native side (nativeRuntime.ts).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const NATIVE_RUNTIME = join(import.meta.dirname, 'nativeRuntime.ts');

/** React Native's modules that the stand-in answers for, with what each exports as default. */
const STAND_INS: Readonly<Record<string, string | undefined>> = {
  'react-native': undefined,
  'react-native/Libraries/Utilities/codegenNativeComponent': 'codegenNativeComponent',
  'react-native/Libraries/Utilities/codegenNativeCommands': 'codegenNativeCommands',
  'react-native/Libraries/BatchedBridge/BatchedBridge': 'BatchedBridge',
  'react-native/Libraries/Types/CodegenTypes': undefined,
};

/** Which engine a bundle is for: Node's V8, or the command-line Hermes, which predates classes. */
type BundleEngine = 'v8' | 'hermes';

export type BundleOptions = Readonly<{
  entry: string;
  outFile: string;
  engine: BundleEngine;
  /**
   * A development build (the log written) rather than a release build. Either way `__DEV__` is
   * inlined, as the app's bundler inlines it.
   */
  development: boolean;
}>;

/**
 * React Native's own files are Flow. They go through the app's Babel preset as Metro runs it
 * for Android: for V8 as for a current Hermes, which keeps classes and private fields; for the
 * command-line Hermes as for an engine without them, which turns them into functions and keyed
 * properties, as that preset does.
 */
function reactNative(engine: BundleEngine): Plugin {
  return {
    name: 'react-native',
    setup(build) {
      build.onResolve({ filter: /^react-native(\/|$)/ }, ({ path }) => {
        if (!(path in STAND_INS)) return undefined;
        return { path, namespace: 'native-stand-in' };
      });
      build.onLoad({ filter: /.*/, namespace: 'native-stand-in' }, ({ path }) => {
        const name = STAND_INS[path];
        return {
          contents: name
            ? `export { ${name} as default } from ${JSON.stringify(NATIVE_RUNTIME)};`
            : `export * from ${JSON.stringify(NATIVE_RUNTIME)};`,
          loader: 'ts',
          resolveDir: import.meta.dirname,
        };
      });
      build.onLoad({ filter: /[\\/]node_modules[\\/]react-native[\\/].*\.js$/ }, async (args) => {
        const result = await transformAsync(readFileSync(args.path, 'utf8'), {
          filename: args.path,
          babelrc: false,
          configFile: false,
          presets: ['babel-preset-expo'],
          caller: {
            name: 'metro',
            bundler: 'metro',
            platform: 'android',
            isDev: false,
            isServer: false,
            supportsStaticESM: false,
            engine: 'hermes',
          } as { name: string },
        });
        return { contents: result!.code!, loader: 'js', resolveDir: dirname(args.path) };
      });
    },
  };
}

/** Bundles `entry` for `engine` and writes it to `outFile`. */
export async function bundleBenchmarks({
  entry,
  outFile,
  engine,
  development,
}: BundleOptions): Promise<void> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: engine === 'v8' ? 'esm' : 'iife',
    platform: 'neutral',
    target: engine === 'v8' ? 'es2024' : 'es2019',
    // As Metro resolves for Android: the platform's own files first, packages by their
    // `react-native` entry (the WebView library's TypeScript sources).
    resolveExtensions: [
      '.android.tsx',
      '.android.ts',
      '.native.tsx',
      '.native.ts',
      '.tsx',
      '.ts',
      '.js',
    ],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    jsx: 'automatic',
    // Class fields become plain assignments in the constructor, as the app's Babel build makes
    // them, rather than esbuild's defineProperty helper, which costs Hermes a call per field.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    // The log only in a development build, and the preview's log switch inlined as off, as the
    // bundler inlines EXPO_PUBLIC_ settings (Hermes has no process to read them from).
    define: {
      __DEV__: String(development),
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG': '""',
      BENCH_BUILD: JSON.stringify(development ? 'development' : 'release'),
    },
    plugins: [reactNative(engine)],
    logLevel: 'silent',
  });
  let code = result.outputFiles[0]!.text;
  if (engine === 'hermes') {
    const transformed = await transformAsync(code, {
      babelrc: false,
      configFile: false,
      compact: false,
      // A class of this engine's build is called as the engine's own classes are: the check that
      // it is not called as a plain function is the engine's, not a script's on every `new`.
      assumptions: { noClassCalls: true },
      plugins: [
        '@babel/plugin-transform-block-scoping',
        '@babel/plugin-transform-classes',
        '@babel/plugin-transform-async-to-generator',
      ],
    });
    code = transformed!.code!;
  }
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, code);
}
