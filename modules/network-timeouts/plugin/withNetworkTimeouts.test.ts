/*
 * Checks, on a small Kotlin template, that `installInMainApplication` adds the import and the
 * install call in the right place and refuses a template without `super.onCreate()`.
 */
import { installInMainApplication } from './withNetworkTimeouts';

const TEMPLATE = `package com.quorvelai.app

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('installing the network time-outs in MainApplication', () => {
  it('installs them once, right after super.onCreate(), with the current figures', () => {
    const once = installInMainApplication(TEMPLATE);
    expect(once).toContain(
      'package com.quorvelai.app\n\nimport com.quorvelai.network.NetworkTimeouts\n',
    );
    expect(once).toContain(
      '    super.onCreate()\n    NetworkTimeouts.install(this, 12000L, 12000L)\n    loadReactNative(this)',
    );
    expect(installInMainApplication(once)).toBe(once);
    // Stands for a project prebuilt with other figures: the 10000 call must be replaced by the
    // 12000 one, not joined by a second call.
    const stale = once.replace('install(this, 12000L, 12000L)', 'install(this, 10000L, 10000L)');
    expect(installInMainApplication(stale)).toBe(once);
  });

  it('stops a prebuild whose template it cannot place the call in', () => {
    expect(() => installInMainApplication(TEMPLATE.replace('super.onCreate()', ''))).toThrow(
      /super\.onCreate\(\)/,
    );
  });
});
