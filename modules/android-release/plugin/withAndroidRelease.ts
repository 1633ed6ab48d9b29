import { type ConfigPlugin, withAppBuildGradle, withGradleProperties } from 'expo/config-plugins';

export type AndroidReleaseOptions = Readonly<{
  /** The settings the project is configured with development values of, by variable. */
  developmentValues: readonly string[];
  /** Debug builds carry their bundle, so that they run on a phone without Metro. */
  embedBundleInDebug: boolean;
}>;

/** Where the prebuild records `developmentValues` for the gate to read at build time. */
const DEVELOPMENT_VALUES_PROPERTY = 'quorvel.developmentValues';

const GATE_MARK = '// Release gate:';
const SIGNING_MARK = "// The owner's upload key,";
const EMBED_MARK = '// A debug build that carries its bundle';

const PROJECT_ROOT_LINE = /^def projectRoot = .*$/m;
const REACT_BLOCK = /^react \{[ \t]*$/m;
const DEBUG_SIGNING =
  /^([ \t]*)signingConfigs \{[ \t]*\n([ \t]*)debug \{[ \t]*\n(?:[ \t]*(?:storeFile|storePassword|keyAlias|keyPassword) .*\n)+\2\}[ \t]*\n/m;
// The template's release build type signs with the debug key, under a comment that warns of it.
const RELEASE_WITH_DEBUG_KEY =
  /^([ \t]*)release \{[ \t]*\n(?:[ \t]*\/\/.*\n)*([ \t]*)signingConfig signingConfigs\.debug[ \t]*\n/m;

const GATE = `${GATE_MARK} before the app is configured, a release build without the upload key or
// with development settings, and any build under a Node.js on PATH too old for the bundler, stop
// here with one line saying what to set. The gate runs on the project's own Node.
def releaseGate = [
    "$projectRoot/node_modules/.bin/node",
    "--disable-warning=MODULE_TYPELESS_PACKAGE_JSON",
    "$projectRoot/modules/android-release/gate/run.ts",
    "--prebuilt-with=" + (findProperty("${DEVELOPMENT_VALUES_PROPERTY}") ?: ""),
    *gradle.startParameter.taskNames,
].execute(null, rootDir)
def releaseGateOut = new StringBuilder()
def releaseGateErr = new StringBuilder()
releaseGate.waitForProcessOutput(releaseGateOut, releaseGateErr)
if (releaseGate.exitValue() != 0) {
    throw new GradleException(releaseGateOut.toString().trim() ?: releaseGateErr.toString().trim())
}`;

function releaseSigning(indent: string): string {
  const inner = `${indent}    `;
  return [
    `${indent}${SIGNING_MARK} named by the build's environment so that no password is ever`,
    `${indent}// written into the project. EAS Build puts its own credentials here instead.`,
    `${indent}release {`,
    `${inner}def keystore = System.getenv("QUORVEL_UPLOAD_KEYSTORE")`,
    `${inner}storeFile keystore ? new File(projectRoot).toPath().resolve(keystore).toFile() : null`,
    `${inner}storePassword System.getenv("QUORVEL_UPLOAD_STORE_PASSWORD")`,
    `${inner}keyAlias System.getenv("QUORVEL_UPLOAD_KEY_ALIAS")`,
    `${inner}keyPassword System.getenv("QUORVEL_UPLOAD_KEY_PASSWORD")`,
    `${indent}}`,
  ].join('\n');
}

function cannotPlace(what: string): Error {
  return new Error(`The Android release plugin found no ${what} in app/build.gradle`);
}

/**
 * The app's build.gradle as a release needs it: the gate first, a release signing config of the
 * owner's upload key, which the release build type signs with (the debug key signs debug builds
 * only), and, when asked, a bundle in debug builds. Running it again changes nothing; a template
 * it cannot place a piece in stops the prebuild rather than build an app signed with the debug key.
 */
export function releaseBuildGradle(existing: string, embedBundleInDebug: boolean): string {
  let source = existing;
  if (!source.includes(GATE_MARK)) {
    if (!PROJECT_ROOT_LINE.test(source)) throw cannotPlace('`def projectRoot` line');
    source = source.replace(PROJECT_ROOT_LINE, (line) => `${line}\n\n${GATE}`);
  }
  if (!source.includes(SIGNING_MARK)) {
    const debug = DEBUG_SIGNING.exec(source);
    if (!debug) throw cannotPlace('debug signing config');
    const at = debug.index + debug[0].length;
    source = `${source.slice(0, at)}${releaseSigning(debug[2]!)}\n${source.slice(at)}`;
  }
  if (RELEASE_WITH_DEBUG_KEY.test(source)) {
    source = source.replace(
      RELEASE_WITH_DEBUG_KEY,
      (_, indent: string, inner: string) =>
        `${indent}release {\n${inner}signingConfig signingConfigs.release\n`,
    );
  } else if (!/^[ \t]*signingConfig signingConfigs\.release[ \t]*$/m.test(source)) {
    throw cannotPlace('release build type signed with the debug key');
  }
  const embeds = source.includes(EMBED_MARK);
  if (embedBundleInDebug && !embeds) {
    if (!REACT_BLOCK.test(source)) throw cannotPlace('react block');
    source = source.replace(
      REACT_BLOCK,
      (line) =>
        `${line}\n    ${EMBED_MARK}, so that it runs on a phone without Metro.\n    debuggableVariants = []`,
    );
  } else if (!embedBundleInDebug && embeds) {
    source = source.replace(/^[ \t]*\/\/ A debug build that carries its bundle.*\n.*\n/m, '');
  }
  return source;
}

export const withAndroidRelease: ConfigPlugin<AndroidReleaseOptions> = (config, options) => {
  config = withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('The Android release plugin needs a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = releaseBuildGradle(
      modConfig.modResults.contents,
      options.embedBundleInDebug,
    );
    return modConfig;
  });
  return withGradleProperties(config, (modConfig) => {
    const others = modConfig.modResults.filter(
      (item) => item.type !== 'property' || item.key !== DEVELOPMENT_VALUES_PROPERTY,
    );
    modConfig.modResults = [
      ...others,
      {
        type: 'property',
        key: DEVELOPMENT_VALUES_PROPERTY,
        value: options.developmentValues.join(','),
      },
    ];
    return modConfig;
  });
};
