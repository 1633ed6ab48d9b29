import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod, withMainApplication } from 'expo/config-plugins';

import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../../../src/account/timeouts.ts';

/** The factory's Kotlin source in the project, copied into the app's sources on every prebuild. */
const FACTORY_SOURCE =
  'modules/network-client/android/src/main/java/com/quorvelai/network/NetworkClient.kt';
const FACTORY_PACKAGE = 'com/quorvelai/network';

const IMPORT = 'import com.quorvelai.network.NetworkClient';
const SUPER_ON_CREATE = /^([ \t]*)super\.onCreate\(\)[ \t]*$/m;

/** The line that installs the factory: the figures are the ones the browser's timers use. */
const INSTALL_CALL = `NetworkClient.install(this, ${CONNECT_TIMEOUT_MS}L, ${RECEIVE_TIMEOUT_MS}L)`;

// The factory was called NetworkTimeouts before it kept the redirect rule too; a prebuild into a
// project made then must not install both.
const EARLIER_CALL = /^[ \t]*Network(?:Client|Timeouts)\.install\(.*\)[ \t]*\n/gm;
const EARLIER_IMPORT = /^import com\.quorvelai\.network\.NetworkTimeouts[ \t]*\n/m;

/**
 * Installs the factory first thing in `onCreate`, before React Native loads. Running it again
 * leaves one call, with the current figures (a prebuild into an existing project keeps its
 * file); a template without `super.onCreate()` stops the prebuild rather than build an app whose
 * requests have no time-outs and follow redirects anywhere.
 */
export function installInMainApplication(existing: string): string {
  const source = existing.replace(EARLIER_CALL, '').replace(EARLIER_IMPORT, `${IMPORT}\n`);
  if (!SUPER_ON_CREATE.test(source)) {
    throw new Error(
      'MainApplication.kt has no super.onCreate() to install the network client after',
    );
  }
  const withCall = source.replace(
    SUPER_ON_CREATE,
    (line, indent: string) => `${line}\n${indent}${INSTALL_CALL}`,
  );
  return withCall.includes(IMPORT)
    ? withCall
    : withCall.replace(/^(package [\w.]+[ \t]*\n)/, `$1\n${IMPORT}\n`);
}

export const withNetworkClient: ConfigPlugin = (config) => {
  config = withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('The network client needs a Kotlin MainApplication');
    }
    modConfig.modResults.contents = installInMainApplication(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        FACTORY_PACKAGE,
      );
      await mkdir(dir, { recursive: true });
      await copyFile(
        path.join(modConfig.modRequest.projectRoot, FACTORY_SOURCE),
        path.join(dir, path.basename(FACTORY_SOURCE)),
      );
      return modConfig;
    },
  ]);
};
