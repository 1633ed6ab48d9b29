import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { SessionStore } from '../account/SessionStore';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { AppInfo } from '../services/AppInfo';
import { AppRoot } from './AppRoot';

// The status bar needs no style of its own: the app is edge-to-edge on Android, so the bar is
// already transparent from the first frame, and the title bars pad themselves with the
// safe-area insets.

// Loading starts with the bundle. The root component has to be registered synchronously, so it
// waits for the preferences itself: the first screen can then read the stored session at once.
// The app starts whatever storage does: a store that could not be loaded reads as empty, and a
// blank screen on every start would leave the user nothing to do.
// On the web the store is read before React's first render, so the root can usually show the app
// in its first pass instead of rendering nothing and then again.
let isLoaded = false;
const preferencesLoaded = SessionStore.init()
  .then(
    () => undefined,
    (error: unknown) => log.debug(`加载存储失败: ${errorText(error)}`),
  )
  .then(() => {
    isLoaded = true;
  });

// The first web host screen names the package's version; read it now, so that the screen can
// build its entry URL in its first render. A failure here leaves the screen to read it itself.
AppInfo.shared.load().catch(() => undefined);

function Root() {
  const [loaded, setLoaded] = useState(isLoaded);
  useEffect(() => {
    // A plain flag rather than Suspense: React holds a render back for a while after a
    // component suspends, and that would delay every cold start.
    if (!loaded) void preferencesLoaded.then(() => setLoaded(true));
  }, [loaded]);
  return loaded ? <AppRoot /> : null;
}

registerRootComponent(Root);
