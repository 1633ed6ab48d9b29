// The release build's config plugin as a file of its own with a default export, Expo's form for a
// local plugin, so app.config.ts lists it in `plugins` by path.
import { withAndroidRelease } from './plugin/withAndroidRelease.ts';

export default withAndroidRelease;
