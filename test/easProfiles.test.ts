/**
 * The cloud build profiles: each one a store takes makes a release, with the Node that Expo's
 * tools need, so that a profile added or an Expo upgraded cannot slip past the release gate.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fitsRange } from '../modules/android-release/gate/releaseGate';

type Profile = {
  extends?: string;
  node?: string;
  environment?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
};

const ROOT = path.resolve(__dirname, '..');
const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** A profile with what it extends filled in, as EAS reads it. */
function resolved(name: string): Profile {
  const profile = eas.build[name]!;
  if (!profile.extends) return profile;
  const base = resolved(profile.extends);
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

// Each profile: what it makes, its QUORVEL_RELEASE and its channel.
const PROFILES: [string, string, string | undefined, string | undefined][] = [
  ['development', 'a debug APK carrying its bundle', undefined, undefined],
  ['preview', 'apk', '1', undefined],
  ['production', 'apk', '1', 'vivo'],
  ['production-xiaomi', 'apk', '1', 'xiaomi'],
  ['production-play', 'app-bundle', '1', 'googleplay'],
];

describe('the EAS build profiles', () => {
  it.each(PROFILES)('%s makes %s', (name, makes, release, channel) => {
    const profile = resolved(name);
    const what =
      profile.android?.gradleCommand === ':app:assembleDebug' &&
      profile.env?.QUORVEL_EMBED_BUNDLE === '1'
        ? 'a debug APK carrying its bundle'
        : profile.android?.buildType;
    expect(what).toBe(makes);
    expect(profile.env?.QUORVEL_RELEASE).toBe(release);
    expect(profile.env?.QUORVEL_CHANNEL).toBe(channel);
    // The EAS environment that holds the origins and the AppID of its builds.
    expect(profile.environment).toBe(name.startsWith('production') ? 'production' : name);
  });

  it('lists no profile the table above leaves out, and each runs a Node Expo supports', () => {
    const listed = PROFILES.map(([name]) => name);
    expect(Object.keys(eas.build).filter((name) => name !== 'base')).toEqual(listed);
    const { engines } = require('expo/package.json') as { engines: { node: string } };
    for (const name of Object.keys(eas.build)) {
      expect(fitsRange(resolved(name).node!, engines.node)).toBe(true);
    }
  });
});
