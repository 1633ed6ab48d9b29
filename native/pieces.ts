/**
 * What the native check compiles. Each piece is compiled on its own against the same interfaces,
 * so a fault names the piece it is in.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ENTRY_ACTIVITIES } from '../modules/wechat/plugin/withWeChat.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');

const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');
const WEBVIEW_ANDROID = path.join(WEBVIEW, 'android/src');
const WECHAT_KOTLIN = path.join(ROOT, 'modules/wechat/android/src/main/java/com/quorvelai/wechat');
/**
 * The WeChat module's Kotlin but its Expo module class, whose Expo classes are not to be had
 * here: the module only unpacks Expo's records for `WeChatCalls`.
 */
const WECHAT_CLIENT = fs
  .readdirSync(WECHAT_KOTLIN)
  .filter((name) => name.endsWith('.kt') && name !== 'QuorvelWeChatModule.kt')
  .sort()
  .map((name) => path.join(WECHAT_KOTLIN, name));
const NETWORK_CLIENT = path.join(
  ROOT,
  'modules/network-client/android/src/main/java/com/quorvelai/network/NetworkClient.kt',
);
/** The WeChat Open SDK's classes the app uses; its jar is not to be had on these machines. */
export const WECHAT_STUBS = path.join(ROOT, 'native/stubs/wechat');
const WECHAT_AGAINST =
  "Android's API 23 (android.jar) with native/androidOverlay.ts, and the hand-written WeChat Open SDK stubs (native/stubs/wechat)";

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
  /** Sources a config plugin writes during `expo prebuild`, found by name under `under`. */
  /** What the piece compiles against, named when a message names no class (kotlinc's often don't). */
  against?: string;
  generated?: Readonly<{ by: string; under: string; files: readonly string[] }>;
}>;

const webviewCodegen = {
  library: 'RNCWebViewSpec',
  specDir: path.join(WEBVIEW, 'src'),
  javaPackage: 'com.reactnativecommunity.webview',
};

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
  // Copied into the app's sources by its config plugin, which the prebuild test checks.
  {
    name: 'network client',
    sources: [NETWORK_CLIENT],
    against:
      "Android's API 23 (android.jar), React Native's declared API, and the hand-written OkHttp stubs (native/stubs/java/okhttp3)",
  },
  {
    name: 'WeChat client',
    sources: WECHAT_CLIENT,
    stubs: [WECHAT_STUBS],
    against: WECHAT_AGAINST,
  },
  {
    name: 'WeChat entry activities of a prebuild',
    sources: WECHAT_CLIENT,
    stubs: [WECHAT_STUBS],
    against: WECHAT_AGAINST,
    generated: {
      by: 'modules/wechat/plugin/withWeChat.ts',
      under: 'app/src/main/java',
      files: ENTRY_ACTIVITIES.map((name) => `${name}.kt`),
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

/** The recording fakes the JVM runs link against in place of Android, OkHttp, React Native, WeChat. */
export const JVM_FAKES = path.join(ROOT, 'native/fakes');

export type JvmRun = Readonly<{
  /** Names the run's cases in the report. */
  name: string;
  /** The piece whose compiled classes the tests run against. */
  piece: string;
  /** The folder of the run's JUnit 5 tests, in Java. */
  tests: string;
}>;

export const JVM_RUNS: readonly JvmRun[] = [
  {
    name: 'network client',
    piece: 'network client',
    tests: path.join(ROOT, 'native/tests/network'),
  },
  {
    name: 'WeChat client',
    piece: 'WeChat client',
    tests: path.join(ROOT, 'native/tests/wechat'),
  },
  {
    name: 'WeChat entry activities',
    piece: 'WeChat entry activities of a prebuild',
    tests: path.join(ROOT, 'native/tests/entry'),
  },
  {
    name: 'WebView permission prompts',
    piece: 'react-native-webview, new architecture',
    tests: path.join(ROOT, 'native/tests/webview'),
  },
];
