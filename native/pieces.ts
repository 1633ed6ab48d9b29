/**
 * What the native check compiles. Each piece is compiled on its own against the same interfaces,
 * so a fault names the piece it is in.
 */
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');

const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');
const WEBVIEW_ANDROID = path.join(WEBVIEW, 'android/src');

export type Piece = Readonly<{
  name: string;
  /** Folders or files of Java and Kotlin sources. */
  sources: readonly string[];
  /** Whether React Native's codegen output of the library's specs is compiled with it. */
  codegen?: Readonly<{ library: string; specDir: string; javaPackage: string }>;
  /** The Gradle-made BuildConfig class: its package and boolean fields. */
  buildConfig?: Readonly<{ javaPackage: string; fields: Readonly<Record<string, boolean>> }>;
  /** Extra hand-written stubs only this piece compiles against (a vendor SDK's classes). */
  stubs?: readonly string[];
}>;

const webviewCodegen = {
  library: 'RNCWebViewSpec',
  specDir: path.join(WEBVIEW, 'src'),
  javaPackage: 'com.reactnativecommunity.webview',
};

/*
 * The WeChat module joins this list once it exists: its SDK-facing Kotlin class, and the wxapi
 * activities that its config plugin writes during a temporary `expo prebuild`, with stubs of
 * the WeChat Open SDK classes they use (that SDK's jar is not to be had on these machines) in
 * `stubs`.
 */
export const PIECES: readonly Piece[] = [
  {
    name: 'react-native-webview, new architecture',
    sources: [path.join(WEBVIEW_ANDROID, 'main/java'), path.join(WEBVIEW_ANDROID, 'newarch')],
    codegen: webviewCodegen,
    buildConfig: {
      javaPackage: 'com.reactnativecommunity.webview',
      fields: { DEBUG: false, IS_NEW_ARCHITECTURE_ENABLED: true },
    },
  },
  {
    name: 'react-native-webview, old architecture',
    sources: [path.join(WEBVIEW_ANDROID, 'main/java'), path.join(WEBVIEW_ANDROID, 'oldarch')],
    buildConfig: {
      javaPackage: 'com.reactnativecommunity.webview',
      fields: { DEBUG: false, IS_NEW_ARCHITECTURE_ENABLED: false },
    },
  },
];

/** The plain-Java origin rule of the patched library, run on the JVM over the shared table. */
export const ORIGIN_RULE = {
  source: path.join(
    WEBVIEW_ANDROID,
    'main/java/com/reactnativecommunity/webview/PermissionOrigin.java',
  ),
  className: 'com.reactnativecommunity.webview.PermissionOrigin',
  fixture: path.join(ROOT, 'test/fixtures/originCases.json'),
};
