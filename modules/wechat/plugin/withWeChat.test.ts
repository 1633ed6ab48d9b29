/*
 * Checks the WeChat config plugin's text and manifest edits without a prebuild: malformed values
 * are refused before they become Kotlin source, and a second run over the first run's result adds
 * nothing.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addWeChatToManifest, entryActivitySource, withKeepRules } from './withWeChat';

/**
 * A function, so that each caller gets a fresh manifest to change.
 */
const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [{ $: { 'android:name': '.MainActivity' } }],
      },
    ],
  },
});

describe('the WeChat config plugin', () => {
  // Both values are written into Kotlin source: only their exact forms may get there.
  it.each([
    ['an AppID with a quote', 'com.quorvelai.app', 'wx0000000000000000"; val x = "'],
    ['an AppID of the wrong length', 'com.quorvelai.app', 'wx00'],
    ['upper-case hex', 'com.quorvelai.app', 'wx00000000000000AB'],
    ['a package with a statement', 'com.quorvelai.app\nimport evil', 'wx0000000000000000'],
    ['a one-part package', 'app', 'wx0000000000000000'],
  ])('refuses %s', (_, packageName, appId) => {
    expect(() => entryActivitySource(packageName, 'WXEntryActivity', appId)).toThrow();
  });

  it('changes nothing when it runs again', () => {
    const once = addWeChatToManifest(manifest(), 'com.quorvelai.app');
    // The clone keeps `once` apart from the second run; if the manifest were edited in place, both
    // names would hold one object and the comparison would prove nothing.
    const twice = addWeChatToManifest(structuredClone(once), 'com.quorvelai.app');
    expect(twice).toEqual(once);
    // MainActivity plus two added activities, still three after the second run.
    expect(twice.manifest.application?.[0]?.activity).toHaveLength(3);
    expect(twice.manifest.queries).toHaveLength(1);

    const rules = withKeepRules('# project rules\n');
    expect(withKeepRules(rules)).toBe(rules);
    expect(rules.startsWith('# project rules\n')).toBe(true);
  });
});
