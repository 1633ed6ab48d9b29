// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, from the bottom. A folder imports only folders below it, type imports
// included: what two layers share is declared in the lower one and satisfied by the upper one.
const LAYERS = ['platform', 'ui', 'account', 'services', 'bridge', 'web', 'login', 'shell'];

// Libraries that reach the device. Only the platform layer (and our own native modules) may
// import them, so that every device facility has one port the rest of the app and its tests use.
const DEVICE_LIBRARIES = [
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  'react-native-permissions',
  'expo-application',
  'expo-clipboard',
  'expo-constants',
  'expo-crypto',
  'expo-device',
  'expo-file-system',
  'expo-image-picker',
  'expo-media-library',
  'expo-network',
  'expo-secure-store',
];

const deviceRule = {
  group: DEVICE_LIBRARIES.flatMap((name) => [name, `${name}/*`]),
  message: 'Device libraries are reached through a port in src/platform/; use or add one there.',
};

// React Native's own device APIs, which are imported by name from 'react-native'.
const deviceApis = {
  name: 'react-native',
  importNames: ['BackHandler', 'Linking', 'PermissionsAndroid', 'Vibration', 'Share'],
  message: 'Device APIs are reached through a port in src/platform/; use or add one there.',
};

// Rooms of a layer held apart from a sibling room. The bridge's wire carries any call whatever it
// asks for, so it must not know the commands: they are handed to it as the group table. Its tests
// may run a real group.
const ROOMS = [
  {
    room: 'bridge/wire',
    pattern: {
      regex: '^\\.\\./commands(/|$)',
      message:
        'src/bridge/wire/ carries every call alike: it must not import src/bridge/commands/. ' +
        'Declare what it needs here and let the commands hand it over (the group table).',
    },
  },
];

// Tests may look at what reached a device library's Jest mock (that no token reached plain
// storage, say), so they are held to the layers only.
function layerRules(layer, { forTests = false } = {}) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = [];
  if (above.length > 0) {
    patterns.push({
      // Relative imports only (the app has no path aliases): any number of "../" into a layer
      // above this one.
      regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
      message:
        `src/${layer}/ sits below ${above.join(', ')}: it must not import them. Declare what ` +
        `it needs here (a type or a port) and let the upper layer hand it over.`,
    });
  }
  const deviceChecked = layer !== 'platform' && !forTests;
  if (deviceChecked) patterns.push(deviceRule);
  const paths = deviceChecked ? [deviceApis] : [];
  const rooms = forTests ? [] : ROOMS.filter(({ room }) => room.startsWith(`${layer}/`));
  return [
    {
      files: forTests ? [`src/${layer}/**/*.test.{ts,tsx}`] : [`src/${layer}/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns, paths }] },
    },
    // A later entry replaces the rule's options for its files, so a room repeats its layer's.
    ...rooms.map(({ room, pattern }) => ({
      files: [`src/${room}/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, pattern], paths }] },
    })),
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'packages/*/dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      '.cache/*',
      '**/*.json',
    ],
  },
  ...LAYERS.flatMap((layer) => layerRules(layer)),
  ...LAYERS.flatMap((layer) => layerRules(layer, { forTests: true })),
  {
    // jest.mock factories run before imports, so they can only require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
