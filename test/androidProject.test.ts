/**
 * The Android project that Expo generates from app.config.ts: its manifest as `expo config`
 * computes it (writes nothing), and the files the WeChat plugin writes in a prebuild made in a
 * temporary folder, so the working tree is never touched.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import { expo, prebuildAndroid, type Prebuild } from '../native/prebuild';
import { readBuildSettings } from '../src/platform/buildSettings/settings';

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

const ROOT = path.resolve(__dirname, '..');
/**
 * Also the source path of the generated Kotlin files: split at the dots it gives
 * com/quorvelai/app, so the manifest names and the file locations checked below change together.
 */
const PACKAGE = 'com.quorvelai.app';
const ANDROID = 'android.permission.';

// Reviewed: each permission here is asked for by a feature of the app or of a library it uses.
// A library that brings a new one must be reviewed before it is added here.
const REVIEWED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  // Asked by the page's "requestPermission" and granted to the front-end's WebView requests.
  'CAMERA',
  'RECORD_AUDIO',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'READ_CONTACTS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  // Photos and gallery saves up to Android 12, where media permissions did not exist yet.
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  // Photos and gallery saves from Android 13 (the media library's granular permissions).
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
].map((name) => ANDROID + name);

/**
 * Keep these in alphabetical order: the manifest's removed names are sorted before the comparison,
 * while this list is compared as it stands.
 */
const BLOCKED_PERMISSIONS = ['SYSTEM_ALERT_WINDOW', 'VIBRATE'].map((name) => ANDROID + name);

const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

/**
 * Read once, when the module loads, so the channel that a later test puts into the environment
 * does not reach it. The app id in it is what the generated config and Kotlin sources are compared
 * with.
 */
const settings = readBuildSettings(process.env);

describe('the generated manifest', () => {
  let manifest: Manifest;

  // Introspection runs the config plugins' manifest changes in memory and returns the result under
  // `_internal`. One run serves all the tests of this block, which only read it.
  beforeAll(async () => {
    const config = JSON.parse(await expo(ROOT, 'config', '--type', 'introspect', '--json'));
    manifest = config._internal.modResults.android.manifest.manifest;
  }, 60_000);

  // A function, because `manifest` is assigned only in `beforeAll`; read while the tests are being
  // declared, it would still be undefined.
  const application = () => manifest.application![0]!;

  it.each(ENTRY_ACTIVITIES)('declares WeChat’s %s of the app’s package', (name) => {
    // WeChat starts these classes by their full name, such as
    // com.quorvelai.app.wxapi.WXEntryActivity. With no such entry `activity` is undefined and the
    // match below fails.
    const activity = application().activity?.find(
      (entry) => entry.$['android:name'] === `${PACKAGE}.wxapi.${name}`,
    );
    expect(activity?.$).toMatchObject({
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': PACKAGE,
    });
  });

  it('can see the WeChat app on Android 11 and later', () => {
    // Android 11 hides other installed apps unless the manifest queries them. A `queries` element
    // may hold no package at all, hence the empty list.
    const packages = manifest.queries.flatMap((query) => query.package ?? []);
    expect(packages.map((entry) => entry.$['android:name'])).toContain('com.tencent.mm');
  });

  it('backs nothing up, sends nothing in clear text and exports no receiver', () => {
    const attributes = application().$;
    expect(attributes['android:allowBackup']).toBe('false');
    // An absent attribute passes as well as "false".
    expect(attributes['android:usesCleartextTraffic']).not.toBe('true');
    // A network security config would take precedence over the attribute above on current Android
    // versions, so its absence is part of the clear text rule.
    expect(attributes['android:networkSecurityConfig']).toBeUndefined();
    const exported = (application().receiver ?? []).filter(
      (receiver) => receiver.$['android:exported'] === 'true',
    );
    expect(exported).toEqual([]);
  });

  it('asks for exactly the reviewed permissions and removes what it blocks', () => {
    const entries = manifest['uses-permission'] ?? [];
    // An entry marked "remove" is no request: it tells the manifest merger to drop that permission
    // even when a library's manifest declares it.
    const removed = entries.filter((entry) => entry.$['tools:node'] === 'remove');
    const declared = entries.filter((entry) => entry.$['tools:node'] !== 'remove');
    // Equal in both directions: an extra, a missing or a repeated permission fails. The list is
    // copied first because `sort` reorders its array in place.
    expect(declared.map((entry) => entry.$['android:name']).sort()).toEqual(
      [...REVIEWED_PERMISSIONS].sort(),
    );
    expect(removed.map((entry) => entry.$['android:name']).sort()).toEqual(BLOCKED_PERMISSIONS);
    // Android 13 replaced these by the media permissions; they must not reach newer systems.
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      const entry = declared.find((candidate) => candidate.$['android:name'] === ANDROID + name);
      // API level 32 is the last before Android 13, which is 33. A permission that is not declared
      // makes this line throw, so it fails too.
      expect((entry?.$ as Record<string, string | undefined>)['android:maxSdkVersion']).toBe('32');
    }
  });
});

describe('the public config', () => {
  type PublicConfig = {
    icon?: string;
    android: { adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
    plugins: [string, unknown][];
    extra: { settings: { channel: string } };
  };
  // Runs the Expo command anew at each call and keeps nothing, which lets a test change the
  // environment between two calls and see the effect.
  const publicConfig = async () =>
    JSON.parse(await expo(ROOT, 'config', '--type', 'public', '--json')) as PublicConfig;

  it('lists the WeChat plugin and the splash screen, and names the app’s icons', async () => {
    const config = await publicConfig();
    // Takes the first element of each [name, options] pair. A plugin listed as a bare string would
    // yield only its first letter here.
    expect(config.plugins.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        './modules/wechat/app.plugin.ts',
        './modules/network-client/app.plugin.ts',
        'expo-splash-screen',
      ]),
    );
    // The whole pair must match, so another app id or an additional option fails.
    expect(config.plugins).toContainEqual([
      './modules/wechat/app.plugin.ts',
      { appId: settings.weChatAppId },
    ]);
    expect(config.icon).toBe('./assets/images/app-icon.png');
    expect(config.android.adaptiveIcon?.foregroundImage).toBe('./assets/images/adaptive-icon.png');
  }, 60_000);

  it('embeds the channel it was built for, vivo unless told', async () => {
    expect((await publicConfig()).extra.settings.channel).toBe('vivo');
    // The build's environment, as a store's build sets it.
    process.env.QUORVEL_CHANNEL = 'xiaomi';
    try {
      expect((await publicConfig()).extra.settings.channel).toBe('xiaomi');
    } finally {
      // Deleted rather than set to undefined, which Node would store as the text "undefined". In
      // `finally`, so that a failed expectation does not leave "xiaomi" for the prebuild further
      // down.
      delete process.env.QUORVEL_CHANNEL;
    }
  }, 60_000);
});

describe('the files of a prebuild', () => {
  let prebuild: Prebuild | undefined;
  const android = (...parts: string[]) => prebuild!.android(...parts);

  beforeAll(async () => {
    prebuild = await prebuildAndroid(ROOT);
  }, 120_000);

  afterAll(async () => {
    // Still undefined when the prebuild itself failed; then there is nothing to remove.
    await prebuild?.remove();
  });

  it.each(ENTRY_ACTIVITIES)('holds %s, handing WeChat’s intent to the module', async (name) => {
    const source = await readFile(
      android('app/src/main/java', ...PACKAGE.split('.'), 'wxapi', `${name}.kt`),
      'utf8',
    );
    expect(source).toContain(`package ${PACKAGE}.wxapi`);
    expect(source).toContain(`class ${name} : Activity()`);
    expect(source).toContain(`const val APP_ID = "${settings.weChatAppId}"`);
    expect(source).toContain('WeChatClient(this, APP_ID).handleIntent(intent)');
  });

  it('gives React Native’s client the member API’s time-outs and redirect rule before React Native starts', async () => {
    const main = await readFile(
      android('app/src/main/java', ...PACKAGE.split('.'), 'MainApplication.kt'),
      'utf8',
    );
    expect(main).toContain('import com.quorvelai.network.NetworkClient');
    // Cutting the text here makes the positions below count from `onCreate`, so earlier mentions
    // are ignored. Without an `onCreate`, indexOf gives -1, the slice is the last character, and
    // the next check compares -1 with -1 and fails.
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    expect(onCreate.indexOf('NetworkClient.install(this, 12000L, 12000L)')).toBeGreaterThan(
      onCreate.indexOf('super.onCreate()'),
    );
    // Together with the check above this fixes the order: super.onCreate(), install,
    // loadReactNative. If the last call is missing its position is -1, and no position is less
    // than that.
    expect(onCreate.indexOf('NetworkClient.install(')).toBeLessThan(
      onCreate.indexOf('loadReactNative(this)'),
    );
    const factory = 'com/quorvelai/network/NetworkClient.kt';
    // The generated copy must equal the module's own source to the character.
    expect(await readFile(android('app/src/main/java', factory), 'utf8')).toBe(
      await readFile(
        path.join(ROOT, 'modules/network-client/android/src/main/java', factory),
        'utf8',
      ),
    );
  });

  it('holds the launcher icons and the splash image drawn from the logo', async () => {
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher.webp',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-anydpi-v26/ic_launcher.xml',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      // Read without an encoding, so the length is in bytes; a missing file rejects and fails as
      // an empty one does.
      await expect(readFile(android('app/src/main/res', file))).resolves.not.toHaveLength(0);
    }
  });

  it('keeps the WeChat SDK’s classes from the shrinker, once', async () => {
    const rules = await readFile(android('app/proguard-rules.pro'), 'utf8');
    // The global flag makes `match` return every occurrence: a rule appended twice gives 2, and a
    // missing one gives null, which fails as well.
    expect(rules.match(/-keep class com\.tencent\.mm\.opensdk\.\*\* \{ \*; \}/g)).toHaveLength(1);
  });
});
