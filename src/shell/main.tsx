import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { SessionStore } from '../account/SessionStore';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { AppRoot } from './AppRoot';

// The status bar needs no style of its own: the app is edge-to-edge on Android, so the bar is
// already transparent from the first frame, and the title bars pad themselves with the
// safe-area insets.

// Loading starts with the bundle. The root component has to be registered synchronously, so it
// waits for the preferences itself: the first screen can then read the stored session at once.
// The app starts whatever storage does: a store that could not be loaded reads as empty, and a
// blank screen on every start would leave the user nothing to do.
const preferencesLoaded = SessionStore.init().then(
  () => undefined,
  (error: unknown) => log.debug(`加载存储失败: ${errorText(error)}`),
);

function Root() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // A plain flag rather than Suspense: React holds a render back for a while after a
    // component suspends, and that would delay every cold start.
    void preferencesLoaded.then(() => setLoaded(true));
  }, []);
  return loaded ? <AppRoot /> : null;
}

registerRootComponent(Root);
