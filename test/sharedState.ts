import { configure } from '@testing-library/react-native';
import type { StateCreator, StoreApi } from 'zustand/vanilla';

// What every test file gets once the test framework is up: a clean slate of the app's
// module-wide state before each test, and the patience a loaded machine needs.

/**
 * The zustand stores made while a test file's modules load: the dialog stack, the loading
 * overlay, the toast on show. They live as long as the module, so a dialog that one test left
 * open (a time-out is enough) would still be on screen in the next. Stores made inside a test
 * belong to that test and are left alone.
 */
const mockModuleStores = new Set<StoreApi<unknown>>();

jest.mock('zustand/vanilla', () => {
  const actual = jest.requireActual<typeof import('zustand/vanilla')>('zustand/vanilla');
  const note = <T>(store: StoreApi<T>): StoreApi<T> => {
    if (expect.getState().currentTestName === undefined) {
      mockModuleStores.add(store as StoreApi<unknown>);
    }
    return store;
  };
  // Both of zustand's forms: createStore(initializer) and createStore<T>()(initializer).
  const createStore = (initializer?: StateCreator<unknown>) =>
    initializer === undefined
      ? (later: StateCreator<unknown>) => note(actual.createStore(later))
      : note(actual.createStore(initializer));
  return { ...actual, createStore };
});

beforeEach(() => {
  for (const store of mockModuleStores) store.setState(store.getInitialState(), true);
});

// A first render of a screen can take seconds on a machine whose every core is busy. Time-outs
// are a last resort here, never what a test measures: the tests wait for what shows, not for a
// clock.
configure({ asyncUtilTimeout: 15_000 });
