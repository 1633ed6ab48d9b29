import Constants from 'expo-constants';

import { type BuildSettings, settingsFromEmbedded } from './settings';

export type { BuildSettings } from './settings';

/**
 * The settings this build was made with. `app.config.ts` embeds them in the app's config, which
 * expo-constants reads back on Android and in the web export alike; they are checked again here,
 * so a bundle built by other means cannot run against a malformed origin.
 */
export function embeddedSettings(): BuildSettings {
  return settingsFromEmbedded(Constants.expoConfig?.extra?.settings);
}
