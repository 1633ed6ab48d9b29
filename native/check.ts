/**
 * `npm run check:native`: compiles the app's native Android code against real interfaces, on a
 * machine with no Android SDK and no Gradle, then runs our part of it on the JVM.
 *
 * - Android: the real android.jar of API 23 (Debian's package, pinned by SHA-256), plus a small
 *   overlay of the newer members the code uses (native/overlay), each with its API level.
 * - Kotlin: the compiler of the version React Native pins, from the npm registry.
 * - React Native: Java stubs made on every run from the API dump its package carries, and its
 *   own codegen run on the patched component spec.
 * - A few hand-written stubs of libraries outside React Native (native/stubs), the WeChat Open
 *   SDK's among them.
 *
 * Kotlin that a config plugin writes is taken from one throw-away `expo prebuild`.
 *
 * On the JVM: the plain-Java origin rule over the shared table, and the JUnit tests of
 * native/tests against the classes just compiled, with the fakes of native/fakes (native/jvm.ts).
 *
 * What it fetched is kept in .cache/native-check; once there, the check runs offline. It writes
 * test-results/native.xml, one case per compiled piece, one for the origin table and one per JVM
 * case.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ANDROID_OVERLAY, NEW_CLASSES, overlaySource } from './androidOverlay.ts';
import { generateStubs, parseApiDump, parseJavap, type ExternalClass } from './apiStubs.ts';
import { explain, type Diagnostic } from './diagnostics.ts';
import { writeJunit, type CaseResult } from './junit.ts';
import { runOnJvm, setUpJvm } from './jvm.ts';
import { JVM_RUNS, ORIGIN_RULE, PIECES, ROOT, type Piece } from './pieces.ts';
import { prebuildAndroid } from './prebuild.ts';
import { aptInstall, has, javaFiles, log, run, runAsync, SetupError } from './tools.ts';

/**
 * Holds what outlasts a run: the fetched android.jar and the unpacked Kotlin compiler. BUILD lies
 * inside it but is wiped when `main` starts, so nothing worth keeping belongs there.
 */
const CACHE = path.join(ROOT, '.cache/native-check');
const BUILD = path.join(CACHE, 'build');
const REPORT = path.join(ROOT, 'test-results/native.xml');
const NATIVE = path.join(ROOT, 'native');

/** Debian's API 23 platform, from bullseye (bookworm no longer has it). */
const ANDROID_DEBS = [
  {
    name: 'libandroid-23-java',
    version: '6.0.1+r72-6',
    sha256: '8af1b6df556971dda0a6da3536ea526a838e0c363afcdd454213d8bce94793e3',
  },
  {
    name: 'android-sdk-platform-23',
    version: '6.0.1+r72-6',
    sha256: 'fd30c49c709b0cb72184a5d1676782208f023bf432d64bd5a3b2e2f4dbaf5b1f',
  },
];
/**
 * The digest of the jar itself, apart from those of the packages that carry it. `androidJar`
 * compares it with the cached copy and with a freshly unpacked one.
 */
const ANDROID_JAR_SHA256 = '4475aa3fe1fc28bdb87ae6351d6ccff58f344a1b9e2fe685f7a6fee41ba68613';
const ANDROID_JAR_IN_DEB = 'usr/share/java/com.android.android-23.jar';

/** The npm registry's integrity of each kotlin-compiler React Native has pinned. */
const KOTLIN_INTEGRITY: Readonly<Record<string, string>> = {
  '2.2.0':
    'sha512-xv25juVScE+EgPXqiKFml6w2QYrQtZ3C6c2x8f6Fw8PHGlpLpI8j5fBV3vueX1zkHlKZdJnpK1t745Gnvizyvw==',
};

const RN = path.join(ROOT, 'node_modules/react-native');

/**
 * Hex suits the SHA-256 pins above; base64 is what an npm integrity string holds. The whole file
 * is read into memory.
 */
function sha(
  file: string,
  algorithm: 'sha256' | 'sha512',
  encoding: 'hex' | 'base64' = 'hex',
): string {
  return createHash(algorithm).update(fs.readFileSync(file)).digest(encoding);
}

/** The JDK: Debian's OpenJDK 17, installed when the machine lacks it and apt can. */
function ensureJdk(): void {
  if (!(has('javac') && has('java') && has('javap'))) {
    aptInstall(
      ['openjdk-17-jdk-headless'],
      'No JDK: install openjdk-17-jdk-headless (javac 17) and run again.',
    );
  }
}

/** The Debian mirror this machine already uses, read from its own sources. */
function debianMirror(): string {
  const files = [
    '/etc/apt/sources.list',
    ...listDir('/etc/apt/sources.list.d').map((f) => path.join('/etc/apt/sources.list.d', f)),
  ];
  for (const file of files) {
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    // The first pattern wants the address to end its line, as in a `URIs:` entry; the second lets
    // a suite follow, as in a one-line `deb` entry. Both need a path ending in `/debian`, so a
    // `/debian-security` entry matches neither. A trailing slash stays out of the captured part.
    // The first file with a match wins, `sources.list` before the folder.
    const match =
      /(?:^URIs:\s*|^deb\s+(?:\[[^\]]*\]\s+)?)(\S+\/debian)\/?\s*$/m.exec(text) ??
      /(?:^URIs:\s*|^deb\s+(?:\[[^\]]*\]\s+)?)(\S+\/debian)\/?\s/m.exec(text);
    if (match?.[1]) {
      return match[1];
    }
  }
  throw new SetupError(
    'Found no Debian mirror in the apt sources to fetch the API 23 platform from.',
  );
}

function listDir(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/** android.jar of API 23: from the cache, or fetched with a private apt set-up and checked. */
function androidJar(): string {
  const jar = path.join(CACHE, 'android-23/android.jar');
  // The digest is computed again on each run. A copy cut short by an interrupted run therefore
  // fails the comparison and is fetched anew, which is why the jar can be copied straight into
  // place below.
  if (fs.existsSync(jar) && sha(jar, 'sha256') === ANDROID_JAR_SHA256) {
    return jar;
  }
  log('Fetching the API 23 platform from Debian bullseye');
  const apt = path.join(CACHE, 'apt');
  // A failed run leaves this folder behind, so it is cleared before use as well as after success.
  fs.rmSync(apt, { recursive: true, force: true });
  for (const dir of [
    'etc/sources.list.d',
    'etc/preferences.d',
    'lists/partial',
    'cache/archives/partial',
    'debs',
  ]) {
    // apt wants the `partial` folders for its lists and archives to be there, so they are made
    // before the first call.
    fs.mkdirSync(path.join(apt, dir), { recursive: true });
  }
  fs.writeFileSync(
    path.join(apt, 'etc/sources.list'),
    `deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] ${debianMirror()} bullseye main\n`,
  );
  // Every apt directory points into the cache, so the machine's own apt set-up is untouched.
  const options = [
    `Dir::Etc::SourceList=${apt}/etc/sources.list`,
    `Dir::Etc::SourceParts=${apt}/etc/sources.list.d`,
    `Dir::Etc::PreferencesParts=${apt}/etc/preferences.d`,
    `Dir::State=${apt}`,
    `Dir::State::Lists=${apt}/lists`,
    `Dir::State::status=/dev/null`,
    `Dir::Cache=${apt}/cache`,
    'APT::Sandbox::User=root',
  ].flatMap((o) => ['-o', o]);
  // `update` fills the private lists that `download` then reads, so the order matters. With
  // /dev/null as the status file apt sees no installed packages.
  run('apt-get', [...options, '-qq', 'update']);
  const debs = path.join(apt, 'debs');
  // `apt-get download` writes into the working directory, hence `cwd`. It fetches the named
  // packages without installing them or their dependencies, and `name=version` fails when the
  // mirror has some other version.
  run(
    'apt-get',
    [...options, '-qq', 'download', ...ANDROID_DEBS.map((d) => `${d.name}=${d.version}`)],
    { cwd: debs },
  );
  const unpacked = path.join(apt, 'root');
  for (const deb of ANDROID_DEBS) {
    // The `+` in a version may be written as `%2b` in the file name: `6.0.1+r72-6` becomes
    // `6.0.1%2br72-6`. That spelling is tried first, then the plain one.
    const file = path.join(debs, `${deb.name}_${deb.version}_all.deb`.replace('+', '%2b'));
    const found = fs.existsSync(file)
      ? file
      : path.join(debs, `${deb.name}_${deb.version}_all.deb`);
    if (!fs.existsSync(found)) {
      throw new SetupError(`apt-get download left no ${deb.name} ${deb.version} in ${debs}`);
    }
    // Compared before `dpkg-deb` unpacks anything, so a package with another digest leaves no
    // files in the unpacked tree.
    const actual = sha(found, 'sha256');
    if (actual !== deb.sha256) {
      throw new SetupError(
        `${deb.name} ${deb.version}: SHA-256 ${actual}, expected ${deb.sha256}. Refusing it.`,
      );
    }
    // Both packages unpack into one root, so it does not matter which of them carries the jar.
    run('dpkg-deb', ['-x', found, unpacked]);
  }
  const extracted = path.join(unpacked, ANDROID_JAR_IN_DEB);
  // This is the same comparison the cache test makes at the top. Without it a jar with another
  // digest would be cached, used once, and fetched again on the next run.
  const actual = sha(extracted, 'sha256');
  if (actual !== ANDROID_JAR_SHA256) {
    throw new SetupError(
      `android.jar from the checked packages has SHA-256 ${actual}, expected ${ANDROID_JAR_SHA256}.`,
    );
  }
  fs.mkdirSync(path.dirname(jar), { recursive: true });
  fs.copyFileSync(extracted, jar);
  fs.rmSync(apt, { recursive: true, force: true });
  return jar;
}

/** The Kotlin version React Native builds with, from its own version catalog. */
function kotlinVersion(): string {
  const catalog = fs.readFileSync(path.join(RN, 'gradle/libs.versions.toml'), 'utf8');
  // The key must be exactly `kotlin`: the line `kotlin = "2.2.0"` gives `2.2.0`, while a key such
  // as `kotlin-x` does not match, since only spaces may stand before the equals sign.
  const version = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];
  if (version === undefined) {
    throw new SetupError('Found no kotlin version in react-native/gradle/libs.versions.toml.');
  }
  return version;
}

/** The Kotlin compiler's home: from the cache, or packed from the npm registry and checked. */
function kotlinHome(): string {
  const version = kotlinVersion();
  const integrity = KOTLIN_INTEGRITY[version];
  // Tested before the cache is looked at, so a version without an entry in KOTLIN_INTEGRITY stops
  // the set-up even if its compiler is already unpacked. An upgrade of React Native that moves
  // Kotlin needs a new entry first.
  if (integrity === undefined) {
    throw new SetupError(
      `React Native now pins Kotlin ${version}: add kotlin-compiler@${version}'s integrity ` +
        `(npm view kotlin-compiler@${version} dist.integrity) to native/check.ts.`,
    );
  }
  const home = path.join(CACHE, `kotlin-compiler-${version}`);
  // Only presence is tested here, not a digest. That is enough because the folder gets its final
  // name in the last step below, once it is fully unpacked.
  if (fs.existsSync(path.join(home, 'lib/kotlin-compiler.jar'))) {
    return home;
  }
  log(`Fetching kotlin-compiler ${version} from the npm registry`);
  const packs = path.join(CACHE, 'npm');
  fs.mkdirSync(packs, { recursive: true });
  run('npm', ['pack', `kotlin-compiler@${version}`, '--pack-destination', packs, '--silent']);
  const tarball = path.join(packs, `kotlin-compiler-${version}.tgz`);
  // npm writes an integrity as the algorithm's name, a dash and the base64 digest, so the same
  // form is built here for a plain string comparison.
  const actual = `sha512-${sha(tarball, 'sha512', 'base64')}`;
  if (actual !== integrity) {
    throw new SetupError(
      `kotlin-compiler-${version}.tgz: integrity ${actual}, expected ${integrity}. Refusing it.`,
    );
  }
  // Unpacking goes into a sibling folder that is renamed at the end. An interrupted run leaves
  // only the `.partial` folder, which the cache test ignores and the next fetch deletes.
  const staging = `${home}.partial`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  // An npm tarball keeps its files under one top folder; stripping that level puts `lib/` directly
  // in the compiler's home, where the paths in this file look for it.
  run('tar', ['-xzf', tarball, '-C', staging, '--strip-components=1']);
  fs.rmSync(tarball);
  fs.renameSync(staging, home);
  return home;
}

/** Class names in a jar, internal form. */
function jarClasses(jar: string): Set<string> {
  // `jar tf` lists paths with slashes, so `android/os/Build$VERSION_CODES.class` becomes
  // `android/os/Build$VERSION_CODES`, the same form the API dump uses. Entries other than classes
  // are dropped.
  const names = run('jar', ['tf', jar]).split('\n');
  return new Set(
    names.filter((n) => n.endsWith('.class')).map((n) => n.slice(0, -'.class'.length)),
  );
}

/** React Native's codegen on a library's specs, as its Gradle plugin runs it. */
function runCodegen(codegen: NonNullable<Piece['codegen']>, out: string): string {
  // Works in two steps: the specs are combined into `schema.json`, then Java is generated from
  // that schema. `buildInterfaces` and `compilePiece` build the path of the `java` folder
  // themselves instead of using the result, so a change of layout has to be made in those places
  // too.
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const schema = path.join(out, 'schema.json');
  const combine = path.join(
    ROOT,
    'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
  );
  // `process.execPath` runs the script with the very Node that runs this check, whatever `node` on
  // the PATH may be.
  run(process.execPath, [
    combine,
    schema,
    codegen.specDir,
    '--platform',
    'android',
    '--libraryName',
    codegen.library,
  ]);
  run(process.execPath, [
    path.join(RN, 'scripts/generate-specs-cli.js'),
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', out],
    ...['--libraryName', codegen.library, '--javaPackageName', codegen.javaPackage],
  ]);
  return path.join(out, 'java');
}

/**
 * Writes the class that Gradle would generate in a real build, with boolean constants only. The
 * result is the source root, not the package folder, so it can join the other roots of a piece.
 */
function writeBuildConfig(config: NonNullable<Piece['buildConfig']>, out: string): string {
  const dir = path.join(out, ...config.javaPackage.split('.'));
  fs.mkdirSync(dir, { recursive: true });
  const fields = Object.entries(config.fields)
    .map(([name, value]) => `  public static final boolean ${name} = ${value};`)
    .join('\n');
  fs.writeFileSync(
    path.join(dir, 'BuildConfig.java'),
    `package ${config.javaPackage};\n\npublic final class BuildConfig {\n${fields}\n}\n`,
  );
  return out;
}

/** The com.facebook classes that sources name, as internal names of the dump. */
function referencedClasses(files: readonly string[], dumpNames: ReadonlySet<string>): Set<string> {
  const roots = new Set<string>();
  // Groups the dump's classes by package for star imports. Nested classes land in their outer's
  // package, since the name is cut at the last slash and not at `$`.
  const packages = new Map<string, string[]>();
  for (const name of dumpNames) {
    const pkg = name.slice(0, name.lastIndexOf('/'));
    packages.set(pkg, [...(packages.get(pkg) ?? []), name]);
  }
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    // This searches text and parses nothing, so a name in a comment or a string counts as well.
    // Such an extra root merely adds a stub.
    for (const match of text.matchAll(/\bcom\.facebook(?:\.[A-Za-z_]\w*)+(\.\*)?/g)) {
      const parts = match[0].replace(/\.\*$/, '').split('.');
      if (match[1]) {
        packages.get(parts.join('/'))?.forEach((n) => roots.add(n));
        continue;
      }
      // The longest prefix that is a class: later parts are nested classes or members.
      for (let i = parts.length; i > 2; i -= 1) {
        // Traced for `com.facebook.react.common.MapBuilder.Builder`: with i = 6 the package would
        // be `.../common/MapBuilder`, which has no class `Builder`; with i = 5 the candidate
        // `com/facebook/react/common/MapBuilder$Builder` is found. When the last part is a
        // constant or a method the candidate fails and `top`, the class before it, is taken. The
        // loop ends at i = 3, where the package is `com/facebook`.
        const pkg = parts.slice(0, i - 1).join('/');
        const candidate = `${pkg}/${parts.slice(i - 1).join('$')}`;
        const top = `${pkg}/${parts[i - 1]}`;
        if (dumpNames.has(candidate)) {
          roots.add(candidate);
          break;
        }
        if (dumpNames.has(top)) {
          roots.add(top);
          break;
        }
      }
    }
  }
  return roots;
}

/**
 * The order of `classpath` is part of the contract: the overlay comes first and android.jar
 * second, because `javacOptions` picks those two out by position.
 */
type Interfaces = { classpath: string[]; androidJar: string; kotlinHome: string };

/** Builds the stubs every piece compiles against: overlay, hand-written, React Native's. */
function buildInterfaces(androidJarPath: string, kotlin: string): Interfaces {
  const stdlib = path.join(kotlin, 'lib/kotlin-stdlib.jar');
  const overlayOut = path.join(BUILD, 'overlay/classes');
  // The overlay compiles against android.jar alone, as its own classes do not exist yet. Each
  // later set of stubs may use the sets made before it, so the steps below cannot be reordered.
  const overlaySources = writeOverlay(androidJarPath, path.join(BUILD, 'overlay/src'));
  javac(
    overlaySources,
    [androidJarPath],
    overlayOut,
    'the Android overlay (native/androidOverlay.ts)',
  );
  // A class found in both places is taken from the first entry, so the overlay's extended version
  // hides the one in android.jar.
  const boot = [overlayOut, androidJarPath];

  const handSources = javaFiles([path.join(NATIVE, 'stubs/java')], ['.java']);
  const handOut = path.join(BUILD, 'hand-stubs');
  javac(handSources, [...boot, stdlib], handOut, 'the hand-written stubs (native/stubs)');

  const dumpText = fs.readFileSync(path.join(RN, 'ReactAndroid/api/ReactAndroid.api'), 'utf8');
  const classes = parseApiDump(dumpText);
  const dumpNames = new Set(classes.map((c) => c.name));
  // These sources decide which stubs are generated. The codegen output beside them is read from
  // disk, so `main` has to run the codegen before it calls this function.
  const allSources = PIECES.flatMap((p) => javaFiles(p.sources, ['.java', '.kt']));
  const codegenSources = PIECES.flatMap((p) =>
    p.codegen ? javaFiles([path.join(BUILD, 'codegen', p.codegen.library, 'java')], ['.java']) : [],
  );

  // Names a stub may mention although no stub is generated for them. A member whose type is
  // neither here nor among the generated classes is left out of its stub.
  const external = new Set<string>([
    ...jarClasses(androidJarPath),
    ...jarClasses(stdlib),
    // By their compiled classes, so that nested ones (OkHttpClient$Builder) count too.
    ...javaFiles([handOut], ['.class']).map((f) =>
      path.relative(handOut, f).replace(/\.class$/, ''),
    ),
  ]);
  // Supertypes from outside the dump need a look at their declarations: a stub that extends one
  // must know whether it is a class or an interface, and which constructor its `super(...)` call
  // can use.
  const supersOutside = [...new Set(classes.flatMap((c) => c.supers))].filter(
    (s) => !dumpNames.has(s) && external.has(s),
  );
  const javap = parseJavap(
    run('javap', [
      '-protected',
      '-bootclasspath',
      boot.join(':'),
      '-cp',
      stdlib,
      ...supersOutside.map((s) => s.replace(/\//g, '.')),
    ]),
  );
  const files = generateStubs(classes, {
    roots: referencedClasses([...allSources, ...codegenSources], dumpNames),
    isKnownExternal: (name) => external.has(name),
    external: (name): ExternalClass | undefined => javap.get(name),
  });
  const genDir = path.join(BUILD, 'react-native-stubs/src');
  for (const [file, text] of files) {
    fs.mkdirSync(path.dirname(path.join(genDir, file)), { recursive: true });
    fs.writeFileSync(path.join(genDir, file), text);
  }
  const rnOut = path.join(BUILD, 'react-native-stubs/classes');
  // If the generated stubs do not compile, the error ends the set-up here and no piece is tried.
  javac(
    [...files.keys()].map((f) => path.join(genDir, f)),
    [...boot, stdlib, handOut],
    rnOut,
    "the stubs made from React Native's API dump",
  );
  return {
    classpath: [overlayOut, androidJarPath, stdlib, handOut, rnOut],
    androidJar: androidJarPath,
    kotlinHome: kotlin,
  };
}

/** Rebuilds each class the overlay extends from android.jar's declaration, members added. */
function writeOverlay(jar: string, dir: string): string[] {
  fs.mkdirSync(dir, { recursive: true });
  // A nested class can be declared only inside its outer's source, so a member for
  // `android.os.Build$VERSION_CODES` means rebuilding `android.os.Build`. The set merges several
  // entries for one outer into a single file.
  const outers = [
    ...new Set(
      [...ANDROID_OVERLAY.map((m) => m.className), ...Object.keys(NEW_CLASSES)].map(
        (c) => c.split('$')[0] ?? c,
      ),
    ),
  ];
  const jarNames = jarClasses(jar);
  return outers.map((outer) => {
    const internal = outer.replace(/\./g, '/');
    // A `$` followed by a digit marks an anonymous or local class, such as `Outer$1`, which cannot
    // be declared by that name in source.
    const nested = [...jarNames].filter((n) => n.startsWith(`${internal}$`) && !/\$\d/.test(n));
    const known = jarNames.has(internal);
    // A class in android.jar is printed by `javap`, and `-constants` adds the values of its static
    // final fields. A class the jar lacks starts from its text in NEW_CLASSES, or from an empty
    // class when there is none.
    const text = known
      ? run('javap', [
          // Protected too: a subclass overrides and calls them (Activity.onCreate).
          '-protected',
          '-constants',
          '-bootclasspath',
          jar,
          outer,
          ...nested.map((n) => n.replace(/\//g, '.')),
        ])
      : (NEW_CLASSES[outer] ?? `public class ${outer} {\n}`);
    const file = path.join(dir, `${internal}.java`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, overlaySource(outer, text, ANDROID_OVERLAY));
    return file;
  });
}

/**
 * Compiles one set of stubs, blocking, into an emptied folder, so no class of a deleted source
 * lingers. `what` names the set in the error message.
 */
function javac(
  sources: readonly string[],
  classpath: readonly string[],
  out: string,
  what: string,
): void {
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const result = spawnSync('javac', [...javacOptions(classpath), '-d', out, ...sources], {
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  if (result.status !== 0) {
    throw new SetupError(`Could not compile ${what}:\n${(result.stdout + result.stderr).trim()}`);
  }
}

/** Android's own java.* (API 23 + overlay) replaces the JDK's, as on a device. */
function javacOptions(classpath: readonly string[]): string[] {
  // Split by position: the first two entries become the boot class path and the rest the ordinary
  // one. A caller that puts anything ahead of the overlay and android.jar would have it treated as
  // the platform.
  const [overlay, android, ...rest] = classpath;
  // javac accepts `-bootclasspath` only when compiling for Java 8 or older, so the source and
  // target levels cannot be raised without another way to swap the platform classes.
  // `-Xlint:-options` silences its warning about those old levels.
  return [
    '-source',
    '8',
    '-target',
    '8',
    '-Xlint:-options',
    '-nowarn',
    '-encoding',
    'UTF-8',
    '-bootclasspath',
    [overlay, android].join(':'),
    '-cp',
    rest.join(':'),
  ];
}

/** Kotlin first (it reads the Java sources), then Java against the Kotlin classes, as Gradle. */
async function compilePiece(
  piece: Piece,
  interfaces: Interfaces,
  index: number,
  generated: readonly string[],
): Promise<Diagnostic[] | string> {
  // The index keeps the output folders of pieces apart while they compile at the same time.
  const work = path.join(BUILD, `piece-${index}`);
  fs.rmSync(work, { recursive: true, force: true });
  const roots = [...piece.sources, ...generated];
  if (piece.codegen) {
    roots.push(path.join(BUILD, 'codegen', piece.codegen.library, 'java'));
  }
  if (piece.buildConfig) {
    roots.push(writeBuildConfig(piece.buildConfig, path.join(work, 'buildconfig')));
  }
  const stubDirs = piece.stubs ?? [];
  // A copy, because this piece's own stubs may be added below. Pushing onto the shared array would
  // show them to the other pieces.
  const classpath = [...interfaces.classpath];
  if (stubDirs.length > 0) {
    const out = path.join(work, 'piece-stubs');
    javac(javaFiles(stubDirs, ['.java']), classpath, out, `the stubs of ${piece.name}`);
    classpath.push(out);
  }
  const kotlinSources = javaFiles(roots, ['.kt']);
  const javaSources = javaFiles(roots, ['.java']);
  const out = path.join(work, 'classes');
  fs.mkdirSync(out, { recursive: true });
  if (kotlinSources.length > 0) {
    const kotlinc = path.join(interfaces.kotlinHome, 'lib/kotlin-compiler.jar');
    // Each Kotlin piece gets a JVM of its own with up to 2 GB of heap, and they run together, so
    // memory use grows with their number. `-no-jdk` keeps the machine's JDK classes out; `java.*`
    // then comes from the class path. The Java files are passed for reference and are compiled by
    // javac afterwards.
    const result = await runAsync('java', [
      '-Xmx2g',
      '-cp',
      kotlinc,
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      ...['-no-jdk', '-no-reflect', '-jvm-target', '1.8', '-nowarn', '-d', out],
      ...['-kotlin-home', interfaces.kotlinHome],
      ...['-classpath', classpath.join(':')],
      ...kotlinSources,
      ...javaSources,
    ]);
    if (result.status !== 0) {
      // Stops before javac: Java code that uses the missing Kotlin classes would only add errors
      // that follow from the first ones.
      return withOrigin(explain(result.output, 'kotlinc', piece.against), piece);
    }
  }
  if (javaSources.length === 0) {
    // The string `compiled` is the one success value; `main` treats any other string as a failure
    // message.
    return 'compiled';
  }
  // `out` joins the class path so that the Java sources see the Kotlin classes just written there.
  // It goes last, leaving the overlay and android.jar in the first two places.
  const result = await runAsync('javac', [
    ...javacOptions([...classpath.slice(0, 2), ...classpath.slice(2), out]),
    '-d',
    out,
    ...javaSources,
  ]);
  if (result.status !== 0) {
    return withOrigin(explain(result.output, 'javac', piece.against), piece);
  }
  return 'compiled';
}

const PREBUILT = path.join(BUILD, 'prebuild');

/** A fault in generated code is mended in what generates it. */
function withOrigin(diagnostics: Diagnostic[], piece: Piece): Diagnostic[] {
  const by = piece.generated?.by;
  // The closing separator limits the match to files inside that folder, so a sibling whose name
  // merely begins with `prebuild` is not taken for it.
  const prebuilt = `${path.relative(ROOT, PREBUILT)}${path.sep}`;
  return diagnostics.map((d) =>
    by !== undefined && d.file.startsWith(prebuilt)
      ? { ...d, text: `${d.text}\n    written by ${by} during expo prebuild: mend it there` }
      : d,
  );
}

/**
 * One `expo prebuild` for every piece that compiles generated sources. The files each piece
 * names are copied into the build folder, so a failure's path still exists afterwards, and the
 * prebuild's folder is removed. A file the prebuild did not write fails its piece.
 */
async function prebuiltSources(): Promise<(readonly string[] | string)[]> {
  // The result has one entry per piece, in the order of PIECES: a list of files, which is empty
  // for a piece without generated sources, or a string that says why they are missing.
  const wanted = PIECES.map((p) => p.generated);
  if (wanted.every((g) => g === undefined)) {
    return PIECES.map(() => []);
  }
  let prebuild;
  try {
    prebuild = await prebuildAndroid(ROOT);
  } catch (error) {
    // A failed prebuild is returned as a value, not thrown. `main` awaits this promise only after
    // the set-up, and a rejection before then would count as unhandled; besides, pieces without
    // generated sources can still compile.
    const message = error instanceof Error ? error.message : String(error);
    return PIECES.map((p) =>
      p.generated ? `expo prebuild -p android failed:\n${message.trim()}` : [],
    );
  }
  try {
    return wanted.map((generated) => {
      if (generated === undefined) {
        return [];
      }
      const under = prebuild.android(generated.under);
      const found = javaFiles([under], ['.kt', '.java']).filter((f) =>
        generated.files.includes(path.basename(f)),
      );
      // Two files with the same name are as much a failure as none, since nothing tells which one
      // the piece means.
      const missing = generated.files.filter(
        (name) => found.filter((f) => path.basename(f) === name).length !== 1,
      );
      if (missing.length > 0) {
        return `expo prebuild did not write exactly one ${missing.join(' and one ')} under android/${generated.under} (${generated.by} writes them)`;
      }
      return found.map((file) => {
        // The path below the android folder is kept, so files of the same name in different
        // folders do not overwrite each other.
        const copy = path.join(PREBUILT, path.relative(prebuild.android(), file));
        fs.mkdirSync(path.dirname(copy), { recursive: true });
        fs.copyFileSync(file, copy);
        return copy;
      });
    });
  } finally {
    // The copies above are made synchronously, so they are complete before the folder goes. It is
    // removed after an error as well.
    await prebuild.remove();
  }
}

/** The origin rule on the JVM, over the same table the TypeScript rule is tested on. */
function runOriginTable(): string | undefined {
  const out = path.join(BUILD, 'origin-rule');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  // No Android class path is given, so the rule has to compile with the JDK's own classes alone.
  const compile = spawnSync(
    'javac',
    [
      '-encoding',
      'UTF-8',
      '-nowarn',
      '-d',
      out,
      ORIGIN_RULE.source,
      path.join(NATIVE, 'OriginCases.java'),
    ],
    { encoding: 'utf8' },
  );
  if (compile.status !== 0) {
    return `Could not compile the origin rule for the JVM (it must need no Android class):\n${compile.stdout}${compile.stderr}`;
  }
  const { webOrigin, cases } = JSON.parse(
    fs.readFileSync(ORIGIN_RULE.fixture, 'utf8'),
  ) as OriginTable;
  // The fields of a line are split by spaces, so each value must be one non-empty word. Base64
  // takes care of spaces and line breaks: `a` becomes `YQ==`. Null is sent as `-`, and an empty
  // string, whose base64 is empty too, as `=`; neither mark is the base64 of any text.
  const encode = (value: string | null): string =>
    value === null ? '-' : Buffer.from(value, 'utf8').toString('base64') || '=';
  // A case without an `origin` uses the table's `webOrigin`, while an explicit null stays null.
  // `??` would merge the two and lose the null cases.
  const input = cases
    .map(
      (c) =>
        `${c.same ? 1 : 0} ${encode(c.url)} ${encode(c.origin === undefined ? webOrigin : c.origin)}`,
    )
    .join('\n');
  const result = spawnSync('java', ['-cp', out, 'OriginCases', ORIGIN_RULE.className], {
    input: `${input}\n`,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    return `The Java origin rule disagrees with the shared table (${path.relative(ROOT, ORIGIN_RULE.fixture)}):\n${result.stdout}${result.stderr}`;
  }
  log(result.stdout.trim());
  return undefined;
}

type OriginTable = {
  webOrigin: string;
  cases: { url: string | null; origin?: string | null; same: boolean }[];
};

async function main(): Promise<number> {
  const started = Date.now();
  const seconds = (from: number): number => (Date.now() - from) / 1000;
  const results: CaseResult[] = [];
  let interfaces: Interfaces;
  fs.rmSync(BUILD, { recursive: true, force: true });
  // Runs beside the set-up below, which mostly waits on apt, javac and javap.
  const generated = prebuiltSources();
  try {
    ensureJdk();
    const jar = androidJar();
    const kotlin = kotlinHome();
    for (const piece of PIECES) {
      if (piece.codegen) {
        runCodegen(piece.codegen, path.join(BUILD, 'codegen', piece.codegen.library));
      }
    }
    interfaces = buildInterfaces(jar, kotlin);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`native check: could not set up the interfaces\n${message}`);
    results.push({ name: 'interfaces', seconds: seconds(started), failure: message });
    writeJunit(REPORT, 'native check', results);
    // The prebuild's folder is removed when it ends.
    await generated;
    return 1;
  }
  log(`Interfaces ready in ${seconds(started).toFixed(1)} s`);

  const pieceStart = Date.now();
  const jvm = setUpJvm({
    stdlib: path.join(interfaces.kotlinHome, 'lib/kotlin-stdlib.jar'),
    build: path.join(BUILD, 'jvm'),
  });
  const sources = await generated;
  const outcomes = await Promise.all(
    PIECES.map((piece, i) => {
      const extra = sources[i] ?? [];
      if (typeof extra === 'string') {
        return extra;
      }
      return compilePiece(piece, interfaces, i, extra).catch((e: unknown) =>
        e instanceof Error ? e.message : String(e),
      );
    }),
  );
  PIECES.forEach((piece, i) => {
    const outcome = outcomes[i];
    if (outcome === 'compiled') {
      log(`ok      ${piece.name}`);
      results.push({ name: piece.name, seconds: seconds(pieceStart) });
      return;
    }
    const text =
      typeof outcome === 'string' ? outcome : (outcome ?? []).map((d) => d.text).join('\n\n');
    log(`FAILED  ${piece.name}\n${text}\n`);
    results.push({ name: piece.name, seconds: seconds(pieceStart), failure: text });
  });

  const compiled = new Map(
    PIECES.map((piece, i) => [
      piece.name,
      outcomes[i] === 'compiled' ? path.join(BUILD, `piece-${i}`, 'classes') : undefined,
    ]),
  );
  const tableStart = Date.now();
  const tableFailure = runOriginTable();
  log(
    tableFailure === undefined
      ? 'ok      origin rule on the JVM'
      : `FAILED  origin rule on the JVM\n${tableFailure}`,
  );
  results.push({
    name: 'origin rule on the JVM, shared table',
    seconds: seconds(tableStart),
    failure: tableFailure,
  });

  results.push(...(await runOnJvm(JVM_RUNS, (piece) => compiled.get(piece), await jvm)));

  writeJunit(REPORT, 'native check', results);
  const failed = results.filter((r) => r.failure !== undefined).length;
  log(
    `native check: ${results.length - failed} passed, ${failed} failed in ${seconds(started).toFixed(1)} s`,
  );
  return failed === 0 ? 0 : 1;
}

// Setting `exitCode` instead of calling `process.exit` lets Node finish writing its output before
// it ends.
process.exitCode = await main();
