import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { WeChatPluginOptions } from './modules/wechat/plugin/withWeChat.ts';
import { readBuildSettings } from './src/platform/buildSettings/settings.ts';

// A bad setting throws here, which stops `expo start`, `expo export` and native builds with a
// message that names the variable.
const settings = readBuildSettings(process.env);

// The logo's tile: behind the adaptive icon's mark and the splash screen.
const BRAND_BLUE = '#2A84F8';

const weChat: WeChatPluginOptions = { appId: settings.weChatAppId };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'QuorvelAI',
  slug: 'quorvelai',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'quorvelai',
  // Drawn from assets/images/logo.svg by `npm run icons:app`.
  icon: './assets/images/app-icon.png',
  android: {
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
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
      'android.permission.READ_CONTACTS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    // Expo's defaults that no feature of the app uses. The external-storage pair stays: the
    // picker and the gallery need it up to Android 12 and declare it themselves, capped there.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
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
    ['expo-secure-store', { configureAndroidBackup: true }],
    // Only pictures and videos are saved; without this the plugin also declares audio access.
    ['expo-media-library', { granularPermissions: ['photo', 'video'] }],
    ['./modules/wechat/app.plugin.ts', weChat],
    // React Native's HTTP client with the member API's time-outs and its rule for redirects.
    ['./modules/network-client/app.plugin.ts'],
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
  extra: { settings },
});
