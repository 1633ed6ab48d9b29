/*
 * Runs releaseBuildGradle as a pure text transform on a cut-down template, without a prebuild or
 * Gradle. Some cases feed its output back in, as a repeated prebuild does with the build.gradle it
 * already edited.
 */
import { releaseBuildGradle } from './withAndroidRelease';

// The parts of Expo's template that the plugin changes, as the template writes them.
const TEMPLATE = `apply plugin: "com.facebook.react"

def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

react {
    bundleCommand = "export:embed"
}

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Splitting gives one piece more than there are matches, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the release build.gradle', () => {
  it('signs the release with the upload key, once however often the prebuild runs', () => {
    const once = releaseBuildGradle(TEMPLATE, true);
    // The template's warning comments go too: the pattern that finds the debug key consumes them
    // with the line.
    expect(once).toContain(
      '        release {\n            signingConfig signingConfigs.release\n            minifyEnabled',
    );
    // The one left is the debug build type's own.
    expect(count(once, 'signingConfigs.debug')).toBe(1);
    expect(releaseBuildGradle(once, true)).toBe(once);
    expect(count(once, 'modules/android-release/gate/run.ts')).toBe(1);
    expect(count(once, 'keyAlias System.getenv("QUORVEL_UPLOAD_KEY_ALIAS")')).toBe(1);
  });

  it('carries the bundle in debug builds only while asked to', () => {
    const embedding = releaseBuildGradle(TEMPLATE, true);
    expect(count(embedding, '    debuggableVariants = []\n')).toBe(1);
    // Turning the option off must remove both the marker comment and the line under it, or the
    // texts would differ.
    expect(releaseBuildGradle(embedding, false)).toBe(releaseBuildGradle(TEMPLATE, false));
    expect(releaseBuildGradle(TEMPLATE, false)).not.toContain('debuggableVariants');
  });

  // Each replacement breaks one anchor: the project root line, the debug signing config, then the
  // release type's signing line.
  it.each([
    ['def projectRoot = ', 'def root = '],
    ['signingConfigs {\n        debug {', 'signingConfigs {\n        other {'],
    ['signingConfig signingConfigs.debug\n            minify', 'minify'],
  ])('stops a prebuild whose template has no %j to work on', (part, replacement) => {
    expect(() => releaseBuildGradle(TEMPLATE.replace(part, replacement), false)).toThrow(
      /^The Android release plugin found no /,
    );
  });
});
