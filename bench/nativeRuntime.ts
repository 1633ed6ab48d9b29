/**
 * What the benchmarks' bundles get for `react-native`: the few pieces of React Native that the
 * browser view and the WebView library touch, with the native side left out. Its host components
 * are plain names that the test renderer keeps as elements; its callable modules wait in a table
 * from which the benchmark calls them as the native side does; the library's view commands go to
 * a handler the benchmark sets. Nothing of it runs on a call's path but the table's hand-off and
 * the command's call, which stand where the engine's native bridge stands.
 */

type CallableModule = Record<string, (...args: never[]) => unknown>;

const callableModules = new Map<string, CallableModule>();

export function registerCallableModule(name: string, module: CallableModule): void {
  callableModules.set(name, module);
}

/** The module that the library registered under `name`, as the native side finds it. */
export function callableModule(name: string): CallableModule {
  const module = callableModules.get(name);
  if (!module) throw new Error(`no callable module named ${name} was registered`);
  return module;
}

type CommandHandler = (name: string, args: readonly unknown[]) => void;

let onCommand: CommandHandler = () => undefined;

/** Where the view commands go (such as `injectJavaScript` with the script to evaluate). */
export function handleViewCommands(handler: CommandHandler): void {
  onCommand = handler;
}

/** The library's codegen'd commands: each hands its name and arguments on, as a native call. */
export function codegenNativeCommands<T extends object>(options: {
  supportedCommands: readonly string[];
}): T {
  const commands: Record<string, (ref: unknown, ...args: unknown[]) => void> = {};
  for (const name of options.supportedCommands) {
    commands[name] = (_ref, ...args) => onCommand(name, args);
  }
  return commands as T;
}

/** A native component is a host element of that name. */
export function codegenNativeComponent(name: string): string {
  return name;
}

export const View = 'View';
export const Text = 'Text';
export const ActivityIndicator = 'ActivityIndicator';

export const StyleSheet = {
  create: <T>(styles: T): T => styles,
  flatten: <T>(style: T): T => style,
};

export const Platform = {
  OS: 'android',
  select: <T>(choices: { android?: T; native?: T; default?: T }) =>
    choices.android ?? choices.native ?? choices.default,
};

export const Image = {
  // A URI source is its own resolved source; the benchmarks load no bundled asset.
  resolveAssetSource: <T>(source: T): T => source,
};

export const Linking = {
  openURL: async (url: string) => {
    throw new Error(`the benchmarks open no link (${url})`);
  },
};

export const TurboModuleRegistry = {
  // The WebView module: only a navigation decision's lock goes through it.
  getEnforcing: () => ({
    shouldStartLoadWithLockIdentifier: () => undefined,
    isFileUploadSupported: async () => true,
  }),
};

export const BatchedBridge = { registerCallableModule };
