/*
 * Checks the text edit that puts the import and the install call into a Kotlin MainApplication, by
 * passing a small template through `installInMainApplication` and comparing strings.
 */
import { installInMainApplication } from './withNetworkClient';

/**
 * The statement after `super.onCreate()` lets the test see that the call lands between the two.
 */
const TEMPLATE = `package com.quorvelai.app

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('installing the network client in MainApplication', () => {
  it('installs them once, right after super.onCreate(), with the current figures', () => {
    const once = installInMainApplication(TEMPLATE);
    expect(once).toContain(
      'package com.quorvelai.app\n\nimport com.quorvelai.network.NetworkClient\n',
    );
    expect(once).toContain(
      '    super.onCreate()\n    NetworkClient.install(this, 12000L, 12000L)\n    loadReactNative(this)',
    );
    // Each later run must end in exactly `once`: from its own output, from old figures and from
    // the earlier class name, so no second call or import is left behind.
    expect(installInMainApplication(once)).toBe(once);
    const stale = once.replace('install(this, 12000L, 12000L)', 'install(this, 10000L, 10000L)');
    expect(installInMainApplication(stale)).toBe(once);
    const beforeTheRename = once
      .replace('network.NetworkClient', 'network.NetworkTimeouts')
      .replace('NetworkClient.install', 'NetworkTimeouts.install');
    expect(installInMainApplication(beforeTheRename)).toBe(once);
  });

  it('stops a prebuild whose template it cannot place the call in', () => {
    expect(() => installInMainApplication(TEMPLATE.replace('super.onCreate()', ''))).toThrow(
      /super\.onCreate\(\)/,
    );
  });
});
