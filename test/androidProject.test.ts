/**
 * The Android project that Expo generates from app.config.ts: its manifest as `expo config`
 * computes it (writes nothing), and the files the WeChat plugin writes in a prebuild made in a
 * temporary folder, so the working tree is never touched.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { expo, expoWith, prebuildAndroid, type Prebuild } from '../native/prebuild';
import { readBuildSettings } from '../src/platform/buildSettings/settings';

/**
 * The inner `<manifest>` element, which is what the config's mod results are narrowed to.
 * `mergedPermissions` declares a local type of the same name for the whole parsed file, one level
 * further out.
 */
type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

const ROOT = path.resolve(__dirname, '..');
/**
 * Resolves to an object with `stdout` and `stderr`, and rejects when the command exits with a
 * non-zero code, so a failed command fails the test that awaited it.
 */
const run = promisify(execFile);
/**
 * Used both as a name and as a path: split on its dots it gives the source folder, so
 * `com.quorvelai.app` becomes `com/quorvelai/app` under `app/src/main/java`.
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
  // Without it the system WebView cannot capture audio for a page that was allowed to.
  'MODIFY_AUDIO_SETTINGS',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  // Nothing asks for it: the page's "getAuthorization" reports it, and only a declared permission
  // can be granted (in the system's settings) for that report to say 1.
  'READ_CONTACTS',
  // A location request carries both: from Android 12 the user may grant the coarse one alone.
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  // Photos and gallery saves up to Android 12, where media permissions did not exist yet.
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  // The page's photo permission from Android 13, and the selected photos of Android 14.
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
].map((name) => ANDROID + name);

/**
 * Keep these in alphabetical order: the removal test sorts what it finds in the manifest and
 * compares it with this list as it stands, so an entry out of order fails even when the set is
 * right.
 */
const BLOCKED_PERMISSIONS = ['ACCESS_WIFI_STATE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(
  (name) => ANDROID + name,
);

const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

/**
 * The AppID expected of the config and of the Kotlin sources comes from this process's
 * environment. The `FACTS` prebuilds fix their environment with `cleanEnv` instead, which is why
 * their table can spell its values out.
 */
const settings = readBuildSettings(process.env);

describe('the generated manifest', () => {
  let manifest: Manifest;

  beforeAll(async () => {
    const config = JSON.parse(await expo(ROOT, 'config', '--type', 'introspect', '--json'));
    manifest = config._internal.modResults.android.manifest.manifest;
  }, 60_000);

  // A function, because `manifest` is assigned only in `beforeAll`, after the describe body has
  // run. Reading it directly here would find undefined.
  const application = () => manifest.application![0]!;

  it.each(ENTRY_ACTIVITIES)('declares WeChat’s %s of the app’s package', (name) => {
    // When no activity has the full class name, the result is undefined, and `toMatchObject` below
    // fails on it, so a missing activity is caught as well as a wrong attribute.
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
    // A manifest may hold several `<queries>` elements, some without a `<package>`. Flattening
    // with an empty list as the default gathers the package entries of them all.
    const packages = manifest.queries.flatMap((query) => query.package ?? []);
    expect(packages.map((entry) => entry.$['android:name'])).toContain('com.tencent.mm');
  });

  it('backs nothing up, sends nothing in clear text and exports no receiver', () => {
    const attributes = application().$;
    expect(attributes['android:allowBackup']).toBe('false');
    // Accepts both "false" and a missing attribute; only an explicit "true" fails.
    expect(attributes['android:usesCleartextTraffic']).not.toBe('true');
    // From Android 7 a network security config takes precedence over `usesCleartextTraffic`, so
    // one that appeared here could allow clear text while the check above still passed.
    expect(attributes['android:networkSecurityConfig']).toBeUndefined();
    // Manifest attributes are strings, hence the comparison with 'true'. An app without receivers
    // gives an empty list and passes.
    const exported = (application().receiver ?? []).filter(
      (receiver) => receiver.$['android:exported'] === 'true',
    );
    expect(exported).toEqual([]);
  });
});

describe('the public config', () => {
  // Just the fields these tests read. The type is a cast over parsed JSON, so nothing checks it at
  // run time.
  type PublicConfig = {
    icon?: string;
    android: { adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
    plugins: [string, unknown][];
    extra: { settings: { channel: string } };
  };
  // Starts the Expo command line anew on each call and keeps no result, so a change to
  // `process.env` between two calls can show in the second. The channel test depends on this.
  const publicConfig = async () =>
    JSON.parse(await expo(ROOT, 'config', '--type', 'public', '--json')) as PublicConfig;

  it('lists the WeChat plugin and the splash screen, and names the app’s icons', async () => {
    const config = await publicConfig();
    // `arrayContaining` ignores order and allows further plugins, so adding one to the config does
    // not break this test. The options of the WeChat plugin are checked separately below.
    expect(config.plugins.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        './modules/wechat/app.plugin.ts',
        './modules/network-client/app.plugin.ts',
        'expo-splash-screen',
      ]),
    );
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
    // The variable belongs to the whole process, so it is removed even when the expectation fails.
    // Otherwise later tests in this file would run with the xiaomi channel set.
    try {
      expect((await publicConfig()).extra.settings.channel).toBe('xiaomi');
    } finally {
      delete process.env.QUORVEL_CHANNEL;
    }
  }, 60_000);
});

describe('the files of a prebuild', () => {
  let prebuild: Prebuild | undefined;
  // Looks `prebuild` up when called, so it may be used only inside tests, once `beforeAll` has
  // finished.
  const android = (...parts: string[]) => prebuild!.android(...parts);

  beforeAll(async () => {
    prebuild = await prebuildAndroid(ROOT);
  }, 120_000);

  afterAll(async () => {
    // When the prebuild itself failed, `prebuild` is still undefined and there is nothing to
    // remove.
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
    // Searching from `onCreate` on keeps text earlier in the file from satisfying the order
    // checks. If the method is missing, `indexOf` gives -1 and the slice is just the last
    // character, so the checks below fail.
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    // This also proves that the call is there: a missing call has index -1, which cannot be
    // greater than any index `indexOf` returns.
    expect(onCreate.indexOf('NetworkClient.install(this, 12000L, 12000L)')).toBeGreaterThan(
      onCreate.indexOf('super.onCreate()'),
    );
    // Here a missing `loadReactNative` gives -1, and the install call, already known to be
    // present, cannot lie before that. Presence and order are thus checked together.
    expect(onCreate.indexOf('NetworkClient.install(')).toBeLessThan(
      onCreate.indexOf('loadReactNative(this)'),
    );
    // The same relative path is used in the module and in the generated project, and the two files
    // must match exactly. An edit to the module's source needs no change here.
    const factory = 'com/quorvelai/network/NetworkClient.kt';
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
      // A missing file rejects the read and an empty one has length 0, so both fail. The content
      // of the pictures is not looked at.
      await expect(readFile(android('app/src/main/res', file))).resolves.not.toHaveLength(0);
    }
  });

  it('keeps the WeChat SDK’s classes from the shrinker, once', async () => {
    const rules = await readFile(android('app/proguard-rules.pro'), 'utf8');
    // With the `g` flag `match` returns every occurrence, so a rule appended twice gives length 2
    // and fails. Without any occurrence it returns null, which fails too.
    expect(rules.match(/-keep class com\.tencent\.mm\.opensdk\.\*\* \{ \*; \}/g)).toHaveLength(1);
  });
});

/** This process's environment without any of the build's settings a developer may have set. */
function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // The parameter hides the module's `settings` constant. Given settings are laid over the
  // process's environment first, then inherited names with either prefix are deleted unless they
  // were given. For example, with only `QUORVEL_RELEASE` given, an inherited `QUORVEL_CHANNEL` is
  // dropped while `PATH` stays.
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  for (const name of Object.keys(process.env)) {
    if (/^(QUORVEL_|EAS_BUILD)/.test(name) && !(name in settings)) delete env[name];
  }
  return env;
}

/**
 * `QUORVEL_EMBED_BUNDLE` is left out, and the table expects no `debuggableVariants` line in the
 * release prebuild. The version code 42 must win over the 7 that `APP_JSON` holds, as both
 * prebuilds get that file.
 */
const RELEASE_SETTINGS = {
  QUORVEL_RELEASE: '1',
  QUORVEL_WEB_ORIGIN: 'https://www.quorvel.test',
  QUORVEL_MOBILE_ORIGIN: 'https://m.quorvel.test',
  QUORVEL_WECHAT_APP_ID: 'wx0123456789abcdef',
  QUORVEL_VERSION_CODE: '42',
};

// What EAS writes beside the dynamic config, and a versionCode kept there.
const APP_JSON = JSON.stringify({
  expo: {
    android: { versionCode: 7 },
    extra: { eas: { projectId: '0c5a4a52-1d5e-4c57-9a53-2f3a1f0e8b61' } },
  },
});

/**
 * How a generated file is checked: a string must occur in it literally, a pattern must match, and
 * `absent` names text that no line may contain. `expectFact` tells the three apart.
 */
type Fact = string | RegExp | { absent: string };

/**
 * Facts of the generated project, each for a development prebuild (nothing set but a debug build
 * that carries its bundle, with an app.json beside the config) and for a release prebuild (every
 * setting given, a version of its own in package.json).
 */
const FACTS: [fact: string, file: string, development: Fact, release: Fact][] = [
  [
    'the release build type signs with the upload key',
    'app/build.gradle',
    /\n {8}release \{\n {12}signingConfig signingConfigs\.release\n/,
    /\n {8}release \{\n {12}signingConfig signingConfigs\.release\n/,
  ],
  [
    'the debug key signs the debug build type only',
    'app/build.gradle',
    /^(?![\s\S]*signingConfigs\.debug[\s\S]*signingConfigs\.debug)[\s\S]*\n {8}debug \{\n {12}signingConfig signingConfigs\.debug\n/,
    /^(?![\s\S]*signingConfigs\.debug[\s\S]*signingConfigs\.debug)[\s\S]*\n {8}debug \{\n {12}signingConfig signingConfigs\.debug\n/,
  ],
  [
    'the upload key comes from the environment, with no password written',
    'app/build.gradle',
    /release \{\n.*System\.getenv\("QUORVEL_UPLOAD_KEYSTORE"\)\n.*\n +storePassword System\.getenv\("QUORVEL_UPLOAD_STORE_PASSWORD"\)\n +keyAlias System\.getenv\("QUORVEL_UPLOAD_KEY_ALIAS"\)\n +keyPassword System\.getenv\("QUORVEL_UPLOAD_KEY_PASSWORD"\)\n/,
    /release \{\n.*System\.getenv\("QUORVEL_UPLOAD_KEYSTORE"\)\n.*\n +storePassword System\.getenv\("QUORVEL_UPLOAD_STORE_PASSWORD"\)\n +keyAlias System\.getenv\("QUORVEL_UPLOAD_KEY_ALIAS"\)\n +keyPassword System\.getenv\("QUORVEL_UPLOAD_KEY_PASSWORD"\)\n/,
  ],
  [
    'the gate runs on the project’s Node before the react block, with the recorded values',
    'app/build.gradle',
    /"\$projectRoot\/node_modules\/\.bin\/node",\n.*\n +"\$projectRoot\/modules\/android-release\/gate\/run\.ts",\n +"--prebuilt-with=" \+ \(findProperty\("quorvel\.developmentValues"\) \?: ""\),\n +\*gradle\.startParameter\.taskNames,\n[\s\S]*throw new GradleException[\s\S]*\nreact \{/,
    /"\$projectRoot\/node_modules\/\.bin\/node",\n.*\n +"\$projectRoot\/modules\/android-release\/gate\/run\.ts",\n +"--prebuilt-with=" \+ \(findProperty\("quorvel\.developmentValues"\) \?: ""\),\n +\*gradle\.startParameter\.taskNames,\n[\s\S]*throw new GradleException[\s\S]*\nreact \{/,
  ],
  [
    'the settings left at development values are recorded',
    'gradle.properties',
    /\nquorvel\.developmentValues=QUORVEL_WEB_ORIGIN,QUORVEL_MOBILE_ORIGIN,QUORVEL_WECHAT_APP_ID(\n|$)/,
    /\nquorvel\.developmentValues=(\n|$)/,
  ],
  [
    'the versionCode',
    'app/build.gradle',
    '\n        versionCode 7\n',
    '\n        versionCode 42\n',
  ],
  [
    'the versionName is package.json’s version',
    'app/build.gradle',
    '\n        versionName "1.0.0"\n',
    '\n        versionName "2.3.4"\n',
  ],
  [
    'the WeChat activities’ AppID',
    'app/src/main/java/com/quorvelai/app/wxapi/WXEntryActivity.kt',
    'const val APP_ID = "wx0000000000000000"',
    'const val APP_ID = "wx0123456789abcdef"',
  ],
  [
    'a debug build carries its bundle when asked to',
    'app/build.gradle',
    /\nreact \{\n.*\n {4}debuggableVariants = \[\]\n/,
    { absent: 'debuggableVariants = []' },
  ],
  [
    'the WebView may capture audio',
    'app/src/main/AndroidManifest.xml',
    '<uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS"/>',
    '<uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS"/>',
  ],
  [
    'no link scheme is declared that nothing handles',
    'app/src/main/AndroidManifest.xml',
    { absent: 'android:scheme="quorvelai"' },
    { absent: 'android:scheme="quorvelai"' },
  ],
];

/**
 * For `absent` it collects the lines that contain the text and expects none, so a failure prints
 * the offending lines rather than the whole file. The search goes line by line, so an `absent`
 * text must not span a line break.
 */
function expectFact(text: string, fact: Fact) {
  if (typeof fact === 'string') expect(text).toContain(fact);
  else if (fact instanceof RegExp) expect(text).toMatch(fact);
  else expect(text.split('\n').filter((line) => line.includes(fact.absent))).toEqual([]);
}

/**
 * The permissions the built app asks for: its own manifest's and those of every library that
 * autolinking puts in the build, less what the app's manifest removes.
 */
async function mergedPermissions(prebuild: Prebuild): Promise<string[]> {
  type Manifest = AndroidConfig.Manifest.AndroidManifest;
  const read = (file: string): Promise<Manifest> =>
    AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const app = await read(prebuild.android('app/src/main/AndroidManifest.xml'));
  // Runs inside the prebuild, so the libraries are resolved for that project. Node limits a
  // child's output to 1 MiB by default and ends the child beyond it; the 16 MiB limit leaves room
  // for long JSON.
  const autolinking = async (command: string) =>
    JSON.parse(
      (
        await run('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], {
          cwd: prebuild.root,
          maxBuffer: 16 * 1024 * 1024,
        })
      ).stdout,
    ) as unknown;
  // The two commands answer in different shapes: this one lists modules that may each hold several
  // Gradle projects, the other maps a dependency's name to its platforms. Both are reduced to
  // source folders below.
  const expoModules = (await autolinking('resolve')) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const reactNative = (await autolinking('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } } }>;
  };
  // A dependency without an Android part contributes an empty list and so vanishes in `flatMap`.
  // Folders without a manifest at the usual place are then filtered out, since reading them would
  // fail.
  const libraries = [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap(
      (dep) => dep.platforms.android?.sourceDir ?? [],
    ),
  ]
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  // Guards the result itself: if the autolinking output changed shape or the paths stopped
  // matching, few manifests would be read and library permissions would go unnoticed.
  expect(libraries.length).toBeGreaterThan(10);
  const entries = (manifest: Manifest) => manifest.manifest['uses-permission'] ?? [];
  // Only the app's own manifest is asked for removals; a `tools:node` marker in a library's
  // manifest has no effect here.
  const removed = new Set(
    entries(app)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']),
  );
  // A set, because several manifests may ask for the same permission and the comparison expects
  // each name once.
  const named = new Set<string>();
  for (const manifest of [app, ...(await Promise.all(libraries.map(read)))]) {
    for (const entry of entries(manifest)) named.add(entry.$['android:name']);
  }
  // Removals are applied after all names are gathered, so the order of the manifests does not
  // matter. `VIBRATE`, for instance, enters the set through the app's own removal entry and leaves
  // it here, whether or not a library asks for it too.
  return [...named].filter((name) => !removed.has(name)).sort();
}

describe('the generated project, as development and as a release', () => {
  let development: Prebuild | undefined;
  let release: Prebuild | undefined;

  beforeAll(async () => {
    const packageJson = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8'));
    // The two prebuilds run side by side to save time. Each gets a cleaned environment, so that a
    // developer's own settings cannot change the facts, and both get the same `app.json`, so
    // differences come from the settings and the package version.
    [development, release] = await Promise.all([
      prebuildAndroid(ROOT, {
        env: cleanEnv({ QUORVEL_EMBED_BUNDLE: '1' }),
        files: { 'app.json': APP_JSON },
      }),
      prebuildAndroid(ROOT, {
        env: cleanEnv(RELEASE_SETTINGS),
        files: {
          'app.json': APP_JSON,
          'package.json': JSON.stringify({ ...packageJson, version: '2.3.4' }),
        },
      }),
    ]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([development?.remove(), release?.remove()]);
  });

  // The title takes the first two columns, the fact and its file. Each row then reads that file
  // from both prebuilds, development first, so a failure there hides the release's result.
  it.each(FACTS)('%s (%s)', async (_fact, file, inDevelopment, inRelease) => {
    expectFact(await readFile(development!.android(file), 'utf8'), inDevelopment);
    expectFact(await readFile(release!.android(file), 'utf8'), inRelease);
  });

  it('asks for exactly the reviewed permissions, the libraries’ merged with its own', async () => {
    // `sort` works in place, so the list is copied first. Equality is exact: a permission too many
    // fails just as a missing one does.
    expect(await mergedPermissions(development!)).toEqual([...REVIEWED_PERMISSIONS].sort());
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      development!.android('app/src/main/AndroidManifest.xml'),
    );
    const entries = manifest.manifest['uses-permission'] ?? [];
    // `mergedPermissions` returns bare names, so the manifest is read again here for the
    // attributes. This proves that the blocked names are removed explicitly, not merely absent
    // because no library asks for them today.
    const removed = entries.filter((entry) => entry.$['tools:node'] === 'remove');
    expect(removed.map((entry) => entry.$['android:name']).sort()).toEqual(BLOCKED_PERMISSIONS);
    // Android 13 replaced these by the media permissions; they must not reach newer systems.
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // API level 32 is the last one before Android 13, so the entry applies up to there and is
      // ignored on newer systems.
      const entry = entries.find((candidate) => candidate.$['android:name'] === ANDROID + name);
      expect((entry?.$ as Record<string, string | undefined>)['android:maxSdkVersion']).toBe('32');
    }
  }, 60_000);

  it('keeps what an app.json beside the config holds', async () => {
    // Runs in the prebuild's folder, where `app.json` was written, with none of the build's
    // settings, so that no `QUORVEL_VERSION_CODE` can replace the 7 kept there.
    const config = JSON.parse(
      await expoWith(cleanEnv({}), development!.root, 'config', '--type', 'public', '--json'),
    );
    expect(config.extra.eas).toEqual({ projectId: '0c5a4a52-1d5e-4c57-9a53-2f3a1f0e8b61' });
    expect(config.android.versionCode).toBe(7);
  }, 60_000);

  it('refuses a release with development settings at config time, naming each', async () => {
    // Covers both ways a setting can be refused: the web origin is given but is a local address,
    // while the other two are missing. The message must name all three. The promise is not awaited
    // here because its rejection is what the test expects.
    const configured = expoWith(
      cleanEnv({ QUORVEL_RELEASE: '1', QUORVEL_WEB_ORIGIN: 'http://localhost:8088' }),
      ROOT,
      'config',
      '--type',
      'public',
    );
    await expect(configured).rejects.toMatchObject({
      stderr: expect.stringContaining(
        '\nRelease build refused: set QUORVEL_WEB_ORIGIN, QUORVEL_MOBILE_ORIGIN and QUORVEL_WECHAT_APP_ID (missing or development values).\n',
      ),
    });
  }, 60_000);
});
