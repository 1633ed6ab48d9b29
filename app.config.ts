import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withNetworkClient } from './modules/network-client/plugin/withNetworkClient.ts';
import { withWeChat } from './modules/wechat/plugin/withWeChat.ts';
import { readBuildSettings } from './src/platform/buildSettings/settings.ts';

// A bad setting throws here, which stops `expo start`, `expo export` and native builds with a
// message that names the variable.
const settings = readBuildSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig =>
  withNetworkClient(withWeChat(appConfig(config), { appId: settings.weChatAppId }));

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'QuorvelAI',
  slug: 'quorvelai',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'quorvelai',
  android: {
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
  ],
  extra: { settings },
});
