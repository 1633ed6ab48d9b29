import { registerRootComponent } from 'expo';
import { Suspense, use } from 'react';

import { KeyValueStore } from '../account/KeyValueStore';
import { AppRoot } from './AppRoot';

// The status bar needs no style of its own: the app is edge-to-edge on Android, so the bar is
// already transparent from the first frame, and the title bars pad themselves with the
// safe-area insets.

// Loading starts with the bundle. The root component has to be registered synchronously, so it
// waits for the preferences itself: the first screen can then read the stored session at once.
const preferencesLoaded = KeyValueStore.init();

function Main() {
  use(preferencesLoaded);
  return <AppRoot />;
}

registerRootComponent(function Root() {
  return (
    <Suspense fallback={null}>
      <Main />
    </Suspense>
  );
});
