import { configure } from '@testing-library/react-native';

import { resetOverlays } from '../src/ui/overlayReset';

// What every test file gets once the test framework is up: a clean slate of the app's
// module-wide state before each test, and the patience a loaded machine needs.

// The dialogs, the loading overlay and the toast live as long as their modules, so a dialog
// that one test left open (a time-out is enough) would still be on screen in the next.
beforeEach(() => resetOverlays());

// A first render of a screen can take seconds on a machine whose every core is busy. Time-outs
// are a last resort here, never what a test measures: the tests wait for what shows, not for a
// clock.
configure({ asyncUtilTimeout: 15_000 });
