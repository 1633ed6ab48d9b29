import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkReleaseSettings, readBuildKind } from './modules/android-release/plugin/release.ts';
import type { AndroidReleaseOptions } from './modules/android-release/plugin/withAndroidRelease.ts';
import type { WeChatPluginOptions } from './modules/wechat/plugin/withWeChat.ts';
import { developmentValuesIn, readBuildSettings } from './src/platform/buildSettings/settings.ts';

// A bad setting throws here, which stops `expo start`, `expo export` and native builds with a
// message that names the variable; so does a release build (QUORVEL_RELEASE=1) left with a
// development value of a setting it must be given.
const settings = readBuildSettings(process.env);
const kind = readBuildKind(process.env);
checkReleaseSettings(process.env, kind);

// The logo's tile: behind the adaptive icon's mark and the splash screen.
const BRAND_BLUE = '#2A84F8';

const weChat: WeChatPluginOptions = { appId: settings.weChatAppId };

// Recorded in the Android project, so that a release build of a project prebuilt with them is
// refused when Gradle starts.
const release: AndroidReleaseOptions = {
  developmentValues: developmentValuesIn(process.env),
  embedBundleInDebug: kind.embedBundleInDebug,
};

/** The version users see (Android's versionName): the one package.json holds. */
function packageVersion(projectRoot: string): string {
  const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

// What it is given (an app.json beside it, fields EAS writes) is extended, not replaced.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'QuorvelAI',
  slug: 'quorvelai',
  version: packageVersion(projectRoot),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // Drawn from assets/images/logo.svg by `npm run icons:app`.
  icon: './assets/images/app-icon.png',
  android: {
    ...config.android,
    // Each upload to a store needs a higher one: QUORVEL_VERSION_CODE, or EAS's remote count.
    versionCode: kind.versionCode ?? config.android?.versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_BLUE,
    },
    package: 'com.quorvelai.app',
    // The secure store's keys live in the Keystore and cannot be restored on another device;
    // a backup would restore the encrypted values without them, so nothing is backed up.
    allowBackup: false,
    predictiveBackGestureEnabled: false,
    permissions: [
      ...(config.android?.permissions ?? []),
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      // The system WebView needs it to capture audio for a page (getUserMedia).
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
      'android.permission.READ_CONTACTS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    // Expo's defaults and a library's that no feature of the app uses (the network library
    // asks for Wi-Fi state only to report an IP address). The external-storage pair stays: the
    // picker and the gallery need it up to Android 12 and declare it themselves, capped there.
    blockedPermissions: [
      ...(config.android?.blockedPermissions ?? []),
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  // The desktop preview serves the shell under a path of its own, beside the front-end.
  ...(process.env.QUORVEL_SHELL_BASE_URL
    ? { experiments: { baseUrl: process.env.QUORVEL_SHELL_BASE_URL } }
    : {}),
  plugins: [
    ...(config.plugins ?? []),
    ['expo-secure-store', { configureAndroidBackup: true }],
    // Saving asks for write access only, which needs no media permission; the pictures' read
    // permission stays for the page's photo permission request. Without this the plugin also
    // declares video and audio access.
    ['expo-media-library', { granularPermissions: ['photo'] }],
    ['./modules/wechat/app.plugin.ts', weChat],
    // React Native's HTTP client with the member API's time-outs and its rule for redirects.
    ['./modules/network-client/app.plugin.ts'],
    // Release signing with the owner's upload key, and the gate that refuses a release without it.
    ['./modules/android-release/app.plugin.ts', release],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BRAND_BLUE,
      },
    ],
  ],
  extra: { ...config.extra, settings },
});
